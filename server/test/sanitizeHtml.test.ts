// The article sanitiser against a corpus of attacks: nothing that runs
// script, loads another scheme or styles the page survives, and sanitising
// twice changes nothing more than once.
import { describe, expect, it } from 'vitest'
import { isSafeAddress, sanitizeArticleHtml } from '../src/content/sanitizeHtml.ts'

const ATTACKS: [string, string][] = [
  ['script tag', '<script>alert(1)</script>'],
  ['upper-case script', '<SCRIPT>alert(1)</SCRIPT>'],
  ['script with a source', '<script src="http://evil.example/x.js"></script>'],
  ['script with spaces in the tag', '<script >alert(1)</script >'],
  ['script split by a null', '<scr\u0000ipt>alert(1)</scr\u0000ipt>'],
  ['nested script', '<scr<script>ipt>alert(1)</script>'],
  ['unclosed script', '<p>a<script>alert(1)'],
  ['img onerror', '<img src="x" onerror="alert(1)">'],
  ['img onerror without quotes', '<img src=x onerror=alert(1)>'],
  ['p onclick', '<p onclick="alert(1)">x</p>'],
  ['upper-case handler', '<p ONMOUSEOVER="alert(1)">x</p>'],
  ['javascript link', '<a href="javascript:alert(1)">x</a>'],
  ['mixed-case javascript', '<a href="JaVaScRiPt:alert(1)">x</a>'],
  ['javascript with a tab', '<a href="java\tscript:alert(1)">x</a>'],
  ['javascript with an entity tab', '<a href="java&#x09;script:alert(1)">x</a>'],
  ['javascript with a decimal entity', '<a href="&#106;avascript:alert(1)">x</a>'],
  ['javascript with a named colon', '<a href="javascript&colon;alert(1)">x</a>'],
  ['javascript with leading blanks', '<a href="   javascript:alert(1)">x</a>'],
  ['javascript with a null', '<a href="java\u0000script:alert(1)">x</a>'],
  ['data link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
  ['data picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
  ['vbscript link', '<a href="vbscript:msgbox(1)">x</a>'],
  ['protocol-relative link', '<a href="//evil.example/">x</a>'],
  ['backslash host', '<a href="/\\evil.example/">x</a>'],
  ['svg onload', '<svg onload="alert(1)"><circle r="1"/></svg>'],
  ['svg script', '<svg><script>alert(1)</script></svg>'],
  ['math link', '<math><mtext><a href="javascript:alert(1)">x</a></mtext></math>'],
  ['iframe', '<iframe src="javascript:alert(1)"></iframe>'],
  ['style tag', '<style>body{display:none}</style>'],
  ['style attribute', '<p style="background:url(javascript:alert(1))">x</p>'],
  ['object', '<object data="javascript:alert(1)"></object>'],
  ['form action', '<form action="javascript:alert(1)"><button>x</button></form>'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
  ['base href', '<base href="javascript:alert(1)//">'],
  ['comment hiding script', '<!--<script>alert(1)</script>--><p>x</p>'],
  ['conditional comment', '<!--[if IE]><script>alert(1)</script><![endif]-->'],
  ['unclosed attribute', '<img src="x" alt="a onerror=alert(1)'],
  ['unclosed tag', '<img src=x onerror=alert(1)//'],
  ['template', '<template><img src=x onerror=alert(1)></template>'],
  ['noscript break-out', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
]

/** What must not be left anywhere in the output. */
const DANGER =
  /<\s*(script|style|iframe|svg|math|object|form|meta|base|template)|\son[a-z]+\s*=|javascript|vbscript|data:|style=|href="\/\//i

describe('sanitizeArticleHtml', () => {
  // The name only fills `%s` in the title; the body needs just the HTML.
  it.each(ATTACKS)('leaves nothing of %s', (_, html) => {
    const once = sanitizeArticleHtml(html)
    // The pattern runs over the whole output, text and attribute values included, so a leftover
    // need not be executable to fail. In the "unclosed attribute" case, keeping ` onerror=` even
    // inside the `alt` text would match. An escaped `&lt;script` does not match the tag part,
    // which needs a literal `<`.
    expect(once).not.toMatch(DANGER)
    // A second pass must return the identical string. This catches text escaped twice, such as
    // `&amp;` growing to `&amp;amp;`, and leftovers that only form a tag once the first pass has
    // cut something out, as in the nested script.
    expect(sanitizeArticleHtml(once)).toBe(once)
  })

  // Input and output are compared exactly, so new samples have to be written the way the sanitiser
  // prints them: `<br />` with its slash, double-quoted attributes, and attributes in the order it
  // emits.
  it.each([
    ['the allowed text tags', '<h2>标题</h2><p>一段<strong>重点</strong>和<em>强调</em><br /></p><ul><li>一</li></ul>'],
    ['lists and quotes', '<h3>小标题</h3><ol><li>一</li></ol><h4>再小</h4><blockquote>引用</blockquote>'],
    ['a picture with its text', '<img src="https://example.com/a.webp" alt="图" />'],
    ['a relative picture', '<img src="/media/gallery/articles/a.webp" alt="图" />'],
  ])('keeps %s as they are', (_, html) => {
    expect(sanitizeArticleHtml(html)).toBe(html)
  })

  it('opens links apart from the app and keeps only http, https and relative addresses', () => {
    // `rel` and `target` are added ahead of `href`, `title` is dropped, and the `&amp;` in the
    // query stays escaped once.
    expect(sanitizeArticleHtml('<a href="https://example.com/a?b=1&amp;c=2" title="t">看看</a>')).toBe(
      '<a rel="noopener noreferrer" target="_blank" href="https://example.com/a?b=1&amp;c=2">看看</a>',
    )
    // A refused address costs the link its `href` but not its tag or text, and the author's
    // `target="_self"` gives way to `_blank`.
    expect(sanitizeArticleHtml('<a href="javascript:alert(1)" target="_self">看看</a>')).toBe(
      '<a rel="noopener noreferrer" target="_blank">看看</a>',
    )
    // Tags outside the allowed set vanish while the text inside them stays.
    expect(sanitizeArticleHtml('<div><span class="x">文字</span></div>')).toBe('文字')
  })

  // `%j` prints the address as JSON, so blanks and the empty string stay visible in the title. A
  // colon counts only where it could end a scheme: `a/b.html?x=1:2` passes because its colon comes
  // after the `?`. `mailto:` is refused like any other scheme besides http and https, and so is an
  // empty address.
  it.each([
    ['https://example.com/', true],
    ['http://example.com/', true],
    ['/media/a.webp', true],
    ['a/b.html?x=1:2', true],
    ['#part', true],
    ['?q=1', true],
    ['mailto:a@example.com', false],
    ['javascript:alert(1)', false],
    [' j a v a s c r i p t :alert(1)', false],
    ['&#x6A;avascript:alert(1)', false],
    ['//evil.example', false],
    ['', false],
  ])('judges the address %j', (address, safe) => {
    expect(isSafeAddress(address)).toBe(safe)
  })
})
