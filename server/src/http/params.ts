// Parameter pieces shared by operation schemas. Query and form values arrive
// as text; these turn them into typed values or refuse them.
import { z } from 'zod'

/** A whole number sent as text, within bounds. */
export function wholeNumber(name: string, min: number, max: number) {
  return z
    .string()
    .regex(/^\d{1,9}$/, `参数 ${name} 必须是整数`)
    .transform(Number)
    .refine((n) => n >= min && n <= max, `参数 ${name} 应在 ${min} 到 ${max} 之间`)
}

export const pageParam = wholeNumber('page', 1, 100000)

/** Page size: anything above the operation's cap is served as the cap. */
export function limitParam(cap: number) {
  return z
    .string()
    .regex(/^\d{1,9}$/, '参数 limit 必须是整数')
    .transform((t) => Math.min(Math.max(Number(t), 1), cap))
}
