// Money as text in yuan ("12", "12.5", "12.50") and as whole cents, without
// floating point on the way in: the digits are read as they are written.

/** Anything above a million yuan is a typing slip, not an amount of ours. */
export const YUAN_MAX = 1_000_000

export type YuanProblem = 'empty' | 'malformed' | 'decimals' | 'negative' | 'zero' | 'too_large'

export type ParsedYuan = { ok: true; cents: number } | { ok: false; problem: YuanProblem }

const AMOUNT = /^(-?)(\d+)(?:\.(\d+))?$/

/** Signed whole cents of an amount in yuan; `signed` lets a leading "-" through. */
export function parseYuan(text: string, options: { signed?: boolean } = {}): ParsedYuan {
  const trimmed = text.trim()
  if (trimmed === '') return { ok: false, problem: 'empty' }
  const match = AMOUNT.exec(trimmed)
  if (!match) return { ok: false, problem: 'malformed' }
  const [, minus, whole, fraction = ''] = match
  if (fraction.length > 2) return { ok: false, problem: 'decimals' }
  const digits = whole.replace(/^0+(?=\d)/, '')
  if (digits.length > String(YUAN_MAX).length) return { ok: false, problem: 'too_large' }
  const magnitude = Number(digits) * 100 + Number(fraction.padEnd(2, '0'))
  if (magnitude === 0) return { ok: false, problem: 'zero' }
  if (minus && !options.signed) return { ok: false, problem: 'negative' }
  if (magnitude > YUAN_MAX * 100) return { ok: false, problem: 'too_large' }
  return { ok: true, cents: minus ? -magnitude : magnitude }
}

/** Whole cents, without sign, as yuan with two decimals: 1250 → "12.50". */
export function yuanText(cents: number): string {
  const magnitude = Math.abs(Math.trunc(cents))
  return `${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`
}
