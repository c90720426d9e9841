// Judging answers: `code` 1 (or "1") is success.
export { isSuccess as isOk } from '@protocol/envelope'

/** Switch values arrive as numbers or numeric texts and compare by value. */
export function switchIs(value: unknown, expected: number): boolean {
  return value !== null && value !== undefined && value !== '' && Number(value) === expected
}
