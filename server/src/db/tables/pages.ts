// Single pages kept on the server under a page name (about, agreement,
// privacy terms, help).
import type { Kysely } from 'kysely'
import type { Database } from '../schema.ts'

export interface PageContent {
  title: string
  content: string
}

export interface NewPage extends PageContent {
  cname: string
}

export async function findPage(db: Kysely<Database>, cname: string): Promise<PageContent | undefined> {
  return db.selectFrom('pages').select(['title', 'content']).where('cname', '=', cname).executeTakeFirst()
}

/** Adds the pages that are missing; pages that exist (an operator's edits) stay as they are. */
export async function addMissingPages(db: Kysely<Database>, pages: NewPage[], now: number): Promise<void> {
  if (pages.length === 0) return
  await db
    .insertInto('pages')
    .values(pages.map((p) => ({ cname: p.cname, title: p.title, content: p.content, updated_at: now })))
    .onConflict((oc) => oc.column('cname').doNothing())
    .execute()
}
