// The user record of `user/userInfo`, as the screens that show it read it.

export interface UserRecord {
  avatar: string
  nickname: string
  phone: string
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

export function readUserRecord(data: unknown): UserRecord {
  const d = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}
  return { avatar: text(d.avatar), nickname: text(d.nickname), phone: text(d.phone) }
}
