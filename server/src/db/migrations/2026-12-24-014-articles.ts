// Articles and mood quotes: articles of the three article categories (outfit
// guides 1 and 2, romance tutorials 3) with their sanitised HTML, one row per
// article and tag word, each category's tag words in their fixed order, and
// the mood quotes of both kinds in the order they are stepped through, and
// the background pictures of each kind.
import { sql } from 'kysely'
import type { Kysely } from 'kysely'
import { isPostgres } from './dialect.ts'

// Migrations see the database as it was when they were written, not as the
// current schema types describe it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  const pg = isPostgres(db)
  const serialId = pg ? 'serial' : 'integer'

  await db.schema
    .createTable('articles')
    .addColumn('id', serialId, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('catid', 'integer', (c) => c.notNull())
    // The seed's own name of the article, unique.
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('title', 'text', (c) => c.notNull())
    // Plain text.
    .addColumn('summary', 'text', (c) => c.notNull())
    // Sanitised when stored.
    .addColumn('html', 'text', (c) => c.notNull())
    // JSON list of picture paths under the gallery folder; the first is the list thumbnail.
    .addColumn('pictures', 'text', (c) => c.notNull())
    // The list order of a category: heaviest first, then by id.
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    // The seeded base of the favourite count shown in lists.
    .addColumn('base_hits', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    // 1 for the articles picked for the home feed.
    .addColumn('is_index', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('articles_listing').on('articles').columns(['catid', 'weigh desc', 'id']).execute()

  await db.schema
    .createTable('article_tags')
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id').onDelete('cascade'))
    .addColumn('tag', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('article_tags_key', ['article_id', 'tag'])
    .execute()
  await db.schema.createIndex('article_tags_by_tag').on('article_tags').columns(['tag', 'article_id']).execute()

  await db.schema
    .createTable('article_category_tags')
    .addColumn('catid', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('article_category_tags_key', ['catid', 'position'])
    .execute()

  await db.schema
    .createTable('mood_quotes')
    .addColumn('id', serialId, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    // 1 or 2: the two kinds of the mood screen.
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    // The stepping order within the kind.
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('mood_backgrounds')
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    // Path of the picture under the gallery folder.
    .addColumn('picture', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('mood_backgrounds_key', ['type', 'position'])
    .execute()
  await db.schema.createIndex('mood_quotes_order').on('mood_quotes').columns(['type', 'position', 'id']).execute()
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of ['mood_backgrounds', 'mood_quotes', 'article_category_tags', 'article_tags', 'articles'])
    await db.schema.dropTable(table).execute()
}
