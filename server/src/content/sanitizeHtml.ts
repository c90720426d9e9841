// The one sanitiser of article HTML, run whenever an article is stored. An
// allow-list: a few text tags, links with `href` and pictures with `src` and
// `alt`; every other tag is dropped (script, style and the like with their
// content), every other attribute too. Addresses are kept only when they are
// http, https or relative; the scheme is read after entities are decoded and
// blanks and control characters removed, so that hidden schemes are caught.
import sanitize from 'sanitize-html'

const ALLOWED_TAGS = ['p', 'br', 'strong', 'em', 'ul', 'ol', 'li', 'h2', 'h3', 'h4', 'blockquote', 'a', 'img']

/** Tags removed together with everything inside them. */
const DROPPED_WITH_CONTENT = [
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'noscript',
  'template',
  'textarea',
  'option',
  'svg',
  'math',
  'frame',
  'frameset',
  'noembed',
  'noframes',
  'xmp',
  'title',
  'head',
]

const HTML_ENTITY = /&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi
const NAMED: Record<string, string> = {
  colon: ':',
  tab: '\t',
  newline: '\n',
  sol: '/',
  bsol: '\\',
  lpar: '(',
  rpar: ')',
}

function decodeEntities(text: string): string {
  return text.replace(HTML_ENTITY, (whole, body: string) => {
    const lower = body.toLowerCase()
    if (lower.startsWith('#x')) return String.fromCodePoint(Number.parseInt(lower.slice(2), 16) || 0xfffd)
    if (lower.startsWith('#')) return String.fromCodePoint(Number.parseInt(lower.slice(1), 10) || 0xfffd)
    return NAMED[lower] ?? whole
  })
}

/** Whether an address is http, https or relative (a path, a query, a fragment). */
export function isSafeAddress(raw: string): boolean {
  // eslint-disable-next-line no-control-regex
  const address = decodeEntities(raw).replace(/[\u0000-\u0020\u007f-\u009f\u200b-\u200f\u2028\u2029\ufeff]/g, '')
  if (address === '') return false
  // Protocol-relative ("//host") and backslash tricks take another host's scheme.
  if (/^[\\/]{2}/.test(address) || address.startsWith('/\\')) return false
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)
  if (!scheme) return !address.includes(':') || /^[^:]*[/?#]/.test(address)
  return /^https?$/i.test(scheme[1])
}

const OPTIONS: sanitize.IOptions = {
  allowedTags: ALLOWED_TAGS,
  allowedAttributes: { a: ['href', 'rel', 'target'], img: ['src', 'alt'] },
  // Schemes are judged by isSafeAddress below; the library's own check runs too.
  allowedSchemes: ['http', 'https'],
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  nonTextTags: DROPPED_WITH_CONTENT,
  allowedStyles: {},
  parseStyleAttributes: false,
  exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
  transformTags: {
    a: (tagName, attribs) => {
      const href = attribs.href
      const kept: Record<string, string> = { rel: 'noopener noreferrer', target: '_blank' }
      if (href !== undefined && isSafeAddress(href)) kept.href = href
      return { tagName, attribs: kept }
    },
    img: (tagName, attribs) => {
      const kept: Record<string, string> = {}
      if (attribs.src !== undefined && isSafeAddress(attribs.src)) kept.src = attribs.src
      if (attribs.alt !== undefined) kept.alt = attribs.alt
      return { tagName, attribs: kept }
    },
  },
}

/** The HTML with only the allowed tags, attributes and addresses left. */
export function sanitizeArticleHtml(html: string): string {
  return sanitize(html, OPTIONS)
}
