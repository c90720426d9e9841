// Table types of the database, one interface per table, with the row types
// that repositories read and write.
import type { Generated, Insertable, Selectable } from 'kysely'

export interface SiteSettingsTable {
  name: string
  /** JSON text, so that numbers stay numbers and texts stay texts. */
  value: string
}

export interface CategoriesTable {
  id: number
  pid: number
  name: string
  description: string
  weigh: number
  /** The order in which categories are listed when weights are equal. */
  position: number
}

export interface UsersTable {
  id: Generated<number>
  phone: string
  password_hash: string | null
  nickname: string
  avatar: string
  created_at: number
}

export interface SessionsTable {
  /** SHA-256 of the login value, hex; the value itself is never stored. */
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export interface Database {
  site_settings: SiteSettingsTable
  categories: CategoriesTable
  users: UsersTable
  sessions: SessionsTable
}

export type CategoryRow = Selectable<CategoriesTable>
export type NewCategory = Insertable<CategoriesTable>
export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
