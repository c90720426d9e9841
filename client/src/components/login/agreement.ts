// The two pages the agreement line links to, shown by the single-page screen.
export type AgreementPage = 'web_agreement' | 'web_policy'

export function agreementRoute(page: AgreementPage): string {
  return `/pages/page/page?cname=${page}`
}
