// What the link screen does with its address: a web address (http or https)
// is a link that opens outside the app; anything else is only shown.
import { isWebAddress } from '@/platform/links'

export type UrlView = { kind: 'link'; url: string } | { kind: 'text'; text: string }

export function urlView(url: string | undefined): UrlView {
  const text = (url ?? '').trim()
  return text && isWebAddress(text) ? { kind: 'link', url: text } : { kind: 'text', text }
}
