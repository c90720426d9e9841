// The image galleries: couple-avatar categories and their pairs, sticker
// categories and their packs, one row per pack and tag word (for the tag
// list and the packs of a tag), the tokens of each pack's title and tags
// (for the keyword search), and the view counts of pairs and packs.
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
    .createTable('pic_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    // Path of the cover picture under the gallery folder.
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    .execute()

  await db.schema
    .createTable('pic_pairs')
    .addColumn('id', serialId, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('catid', 'integer', (c) => c.notNull().references('pic_categories.id').onDelete('cascade'))
    .addColumn('weigh', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    // JSON list of picture paths under the gallery folder.
    .addColumn('pictures', 'text', (c) => c.notNull())
    .execute()
  // The list order of a category: heaviest first, then by id.
  await db.schema.createIndex('pic_pairs_listing').on('pic_pairs').columns(['catid', 'weigh desc', 'id']).execute()

  await db.schema
    .createTable('emoticon_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    .execute()

  await db.schema
    .createTable('emoticon_packs')
    .addColumn('id', serialId, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('catid', 'integer', (c) => c.notNull().references('emoticon_categories.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    // Tag words joined by ",", in the order they were written.
    .addColumn('tags', 'text', (c) => c.notNull())
    .addColumn('pictures', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    // 1 for the packs picked for the home feed.
    .addColumn('is_index', 'integer', (c) => c.notNull().defaultTo(sql`0`))
    .execute()
  await db.schema.createIndex('emoticon_packs_listing').on('emoticon_packs').columns(['catid', 'sort', 'id']).execute()
  await db.schema.createIndex('emoticon_packs_index').on('emoticon_packs').columns(['is_index', 'sort', 'id']).execute()

  await db.schema
    .createTable('emoticon_tags')
    .addColumn('pack_id', 'integer', (c) => c.notNull().references('emoticon_packs.id').onDelete('cascade'))
    .addColumn('tag', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('emoticon_tags_key', ['pack_id', 'tag'])
    .execute()
  await db.schema.createIndex('emoticon_tags_by_tag').on('emoticon_tags').columns(['tag', 'pack_id']).execute()

  await db.schema
    .createTable('emoticon_tokens')
    .addColumn('pack_id', 'integer', (c) => c.notNull().references('emoticon_packs.id').onDelete('cascade'))
    .addColumn('token', 'text', (c) => c.notNull())
    // 1 when the token comes from a tag word, 0 from the title.
    .addColumn('in_tag', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('emoticon_tokens_key', ['pack_id', 'token', 'in_tag'])
    .execute()
  await db.schema.createIndex('emoticon_tokens_by_token').on('emoticon_tokens').columns(['token', 'pack_id']).execute()

  await db.schema
    .createTable('gallery_views')
    // The content kind: 4 sticker pack, 5 couple avatar.
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('views', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('gallery_views_key', ['kind', 'item_id'])
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of [
    'gallery_views',
    'emoticon_tokens',
    'emoticon_tags',
    'emoticon_packs',
    'emoticon_categories',
    'pic_pairs',
    'pic_categories',
  ])
    await db.schema.dropTable(table).execute()
}
