// The single-page screen's fixed parts: the title per page name and the
// reading of the page's plain text into paragraphs.

const TITLES: Record<string, string> = {
  web_about: '关于我们',
  web_agreement: '服务协议',
  web_policy: '隐私条款',
  web_help: '帮助说明',
}

/** The screen title for a page name; empty for a name outside the table. */
export function pageTitle(cname: string | undefined): string {
  return cname !== undefined && Object.hasOwn(TITLES, cname) ? TITLES[cname] : ''
}

export interface PageContent {
  title: string
  content: string
}

export function readPageContent(data: { title?: unknown; content?: unknown } | null | undefined): PageContent {
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  return { title: text(data?.title), content: text(data?.content) }
}

/** Paragraphs are separated by blank lines; single line breaks stay inside a paragraph. */
export function paragraphs(content: string): string[] {
  return content
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t\u3000]*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '')
}
