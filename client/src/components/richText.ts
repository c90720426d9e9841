// The one allow-list for article HTML in the browser, the same as the
// server's: a few text tags, links with an address and pictures with an
// address and a text. Addresses are http, https or relative; anything with
// another scheme (javascript:, data:, ...) loses the attribute.
import DOMPurify, { type Config } from 'dompurify'

/** http:, https:, or no scheme at all (a relative address, `#part`, `?query`). */
export const ALLOWED_ADDRESS = /^(?:https?:|[^a-z]|[a-z0-9+.-]*(?:[^a-z0-9+.\-:]|$))/i

export const RICH_TEXT_CONFIG = {
  ALLOWED_TAGS: ['p', 'br', 'strong', 'em', 'ul', 'ol', 'li', 'h2', 'h3', 'h4', 'blockquote', 'a', 'img'],
  ALLOWED_ATTR: ['href', 'src', 'alt'],
  ALLOWED_URI_REGEXP: ALLOWED_ADDRESS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
} satisfies Config

interface AttributeCheck {
  attrName: string
  attrValue: string
  keepAttr: boolean
}

/**
 * Drops an address of another scheme, pictures' `data:` included (which
 * DOMPurify would keep). Written to stand alone, with nothing from around it,
 * so that the browser test can install the very same hook.
 */
export function dropForeignAddress(_node: Node, data: AttributeCheck): void {
  if (data.attrName !== 'href' && data.attrName !== 'src') return
  // Browsers ignore blanks and control characters inside a scheme (`java\tscript:`).
  const bare = data.attrValue.replace(/[\s\p{Cc}]/gu, '')
  if (!/^(?:https?:|[^a-z]|[a-z0-9+.-]*(?:[^a-z0-9+.\-:]|$))/i.test(bare)) data.keepAttr = false
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function sanitizer(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  purifier.addHook('uponSanitizeAttribute', dropForeignAddress)
  return purifier
}

/** The article HTML with everything outside the allow-list taken out. */
export function sanitizeRichText(html: string): string {
  return sanitizer().sanitize(html, RICH_TEXT_CONFIG)
}
