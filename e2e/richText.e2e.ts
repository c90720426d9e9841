// The article sanitiser in a real browser, with the allow-list the rich text
// uses: an XSS corpus leaves no script, no handler attribute and no address
// of another scheme than http, https or relative.
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { dropForeignAddress, RICH_TEXT_CONFIG } from '../client/src/components/richText'
import { launchBrowser } from './support/browser'

/**
 * The path of DOMPurify's browser build, found through Node's own lookup; an ES module has no
 * `require`, so one is made here. The script has to run inside the page, where it sets
 * `window.DOMPurify`, so it is loaded by path and not imported.
 */
const PURIFY_SCRIPT = createRequire(import.meta.url).resolve('dompurify/dist/purify.js')

/**
 * Each string becomes a test of its own. Some hide the scheme: `java\tscript:` holds a real tab,
 * which browsers drop from an address, and `&#106;` becomes `j` when the HTML is parsed.
 */
const XSS_CORPUS = [
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '<img src="javascript:alert(1)">',
  '<svg onload=alert(1)><circle r=5 /></svg>',
  '<a href="javascript:alert(1)">点我</a>',
  '<a href="JaVaScRiPt:alert(1)">点我</a>',
  '<a href="java\tscript:alert(1)">点我</a>',
  '<a href="&#106;avascript:alert(1)">点我</a>',
  '<a href=" javascript:alert(1)">点我</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">点我</a>',
  '<img src="data:image/svg+xml,<svg onload=alert(1)>">',
  '<a href="vbscript:msgbox(1)">点我</a>',
  '<p onclick="alert(1)" style="color:red">文字</p>',
  '<iframe src="https://evil.example/"></iframe>',
  '<object data="x.swf"></object><embed src="x.swf">',
  '<form action="https://evil.example/"><input name=a><button>发送</button></form>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<style>@import "https://evil.example/x.css";</style>',
  '<base href="https://evil.example/">',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  '<details open ontoggle=alert(1)>',
  '<p><strong onmouseover="alert(1)">粗体</strong></p>',
  '<a href="https://ok.example/" target="_self" onfocus="alert(1)">好</a>',
  '<template><img src=x onerror=alert(1)></template>',
  '<a href="mailto:a@b.example">信</a><a href="file:///etc/passwd">文件</a>',
]

let browser: Browser
let page: Page

beforeAll(async () => {
  browser = await launchBrowser()
  page = await browser.newPage()
  await page.setContent('<!doctype html><html><body></body></html>')
  await page.addScriptTag({ path: PURIFY_SCRIPT })
  // The hook travels as source text, so the function may use only its own parameters and what the
  // page defines; an import or a variable of its module would not exist there. It must follow the
  // script above, which creates `DOMPurify`, and is added once because hooks pile up.
  await page.addScriptTag({
    content: `window.DOMPurify.addHook('uponSanitizeAttribute', ${dropForeignAddress.toString()})`,
  })
})
afterAll(async () => {
  await browser?.close()
})

/** What the article body holds after sanitising `html`: each element's tag and attributes. */
async function rendered(html: string): Promise<{ tag: string; attributes: [string, string][] }[]> {
  // The address pattern goes to the page as source and flags and is built again there; the other
  // settings go as plain data.
  const { ALLOWED_URI_REGEXP, ...rest } = RICH_TEXT_CONFIG
  return page.evaluate(
    ({ html, config, uri }) => {
      const purify = (window as unknown as { DOMPurify: { sanitize(h: string, c: object): string } }).DOMPurify
      const body = document.createElement('div')
      // Setting `innerHTML` parses the sanitised string a second time, so the checks see the
      // elements the browser really builds, not the text DOMPurify returned.
      body.innerHTML = purify.sanitize(html, { ...config, ALLOWED_URI_REGEXP: new RegExp(uri.source, uri.flags) })
      return [...body.querySelectorAll('*')].map((element) => ({
        tag: element.tagName.toLowerCase(),
        attributes: [...element.attributes].map((a): [string, string] => [a.name, a.value]),
      }))
    },
    { html, config: rest, uri: { source: ALLOWED_URI_REGEXP.source, flags: ALLOWED_URI_REGEXP.flags } },
  )
}

describe('the article sanitiser in Chromium', () => {
  it.each(XSS_CORPUS)('leaves nothing that runs from %s', async (html) => {
    // Input that sanitises to nothing passes here, since the loop has no turns; the next test
    // demands that good content stays.
    for (const { tag, attributes } of await rendered(html)) {
      expect(RICH_TEXT_CONFIG.ALLOWED_TAGS).toContain(tag)
      for (const [name, value] of attributes) {
        expect(RICH_TEXT_CONFIG.ALLOWED_ATTR).toContain(name)
        // A value passes if it starts with `http:` or `https:`, starts with `/`, `.`, `#` or `?`,
        // or has no colon at all. So `x` passes and `javascript:alert(1)` fails. `alt` is free
        // text and may hold a colon.
        if (name !== 'alt') expect(value.trim()).toMatch(/^(https?:|[/.#?]|[^:]*$)/i)
      }
    }
  })

  it('keeps the article tags, web and relative links and pictures', async () => {
    const elements = await rendered(
      '<h2>标题</h2><h3>小节</h3><h4>要点</h4><p>一句<strong>重要</strong>的<em>话</em><br>换行</p>' +
        '<ul><li>一</li></ul><ol><li>二</li></ol><blockquote>引用</blockquote>' +
        '<a href="https://example.com/a">外链</a><a href="/pages/help">站内</a><img src="/media/a.webp" alt="图">',
    )
    expect(elements.map((e) => e.tag)).toEqual('h2 h3 h4 p strong em br ul li ol li blockquote a a img'.split(' '))
    // The last three elements are the two links and the picture. The match is exact, so an added
    // attribute or another order fails too.
    expect(elements.slice(-3).map((e) => e.attributes)).toEqual([
      [['href', 'https://example.com/a']],
      [['href', '/pages/help']],
      [
        ['src', '/media/a.webp'],
        ['alt', '图'],
      ],
    ])
  })
})
