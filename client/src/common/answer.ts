// Judging answers: `code` 1 (or "1") is success.
import type { Envelope } from '@protocol/envelope'

export function isOk(answer: Envelope | null | undefined): boolean {
  return !!answer && Number(answer.code) === 1
}

/** Switch values arrive as numbers or numeric texts and compare by value. */
export function switchIs(value: unknown, expected: number): boolean {
  return value !== null && value !== undefined && value !== '' && Number(value) === expected
}
