// How a submission's review state is shown: a badge per known state, none
// for any other value, and the reason beside a rejection.

export type BadgeTone = 'waiting' | 'accepted' | 'rejected'

export interface ReviewBadge {
  text: string
  tone: BadgeTone
}

const BADGES: Record<number, ReviewBadge> = {
  0: { text: '审核中', tone: 'waiting' },
  1: { text: '已通过', tone: 'accepted' },
  2: { text: '拒绝', tone: 'rejected' },
}

/** The badge of a `status` (a number or a numeric text); null for any other value. */
export function reviewBadge(status: unknown): ReviewBadge | null {
  if (status === null || status === undefined || status === '') return null
  return BADGES[Number(status)] ?? null
}

/** "拒绝原因: …" for a rejected submission that has a reason; empty otherwise. */
export function rejectionText(status: unknown, reason: unknown): string {
  const text = typeof reason === 'string' ? reason.trim() : ''
  return reviewBadge(status)?.tone === 'rejected' && text ? `拒绝原因: ${text}` : ''
}
