// The two pages the agreement line links to, shown by the single-page screen.
import { routeAddress, type RouteAddress } from '@/common/routes'
export type AgreementPage = 'web_agreement' | 'web_policy'

export function agreementRoute(page: AgreementPage): RouteAddress {
  return routeAddress('/pages/page/page', { cname: page })
}
