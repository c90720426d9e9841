// Width units: layout lengths are written in `rpx` (1/750 of the app column's
// width). This PostCSS step turns `Nrpx` into `calc(N * var(--rpx))`; the app
// sets `--rpx` from the column's width.
import type { Plugin as PostcssPlugin } from 'postcss'

const RPX = /(^|[\s(,+*/])(-?\d*\.?\d+)rpx\b/g
const URL_PART = /(url\([^)]*\))/

/** Converts every `Nrpx` length in a declaration value; addresses inside url() stay as they are. */
export function convertRpx(value: string): string {
  return value
    .split(URL_PART)
    .map((part) =>
      part.startsWith('url(')
        ? part
        : part.replace(RPX, (_, lead: string, n: string) => `${lead}calc(${n} * var(--rpx))`),
    )
    .join('')
}

export function rpxPlugin(): PostcssPlugin {
  return {
    postcssPlugin: 'rpx-to-calc',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
    },
  }
}
