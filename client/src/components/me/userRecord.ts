// The user record of `user/userInfo`, as the screens that show it read it.

export interface UserRecord {
  avatar: string
  nickname: string
  phone: string
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/** The record with every field as text, whatever an older server sends in its place. */
export function readUserRecord(
  data: { avatar?: unknown; nickname?: unknown; phone?: unknown } | null | undefined,
): UserRecord {
  return { avatar: text(data?.avatar), nickname: text(data?.nickname), phone: text(data?.phone) }
}
