// Cutting a text to a length counted in UTF-16 code units, as the clipboard
// prompt offers at most that much.

export interface ClippedText {
  text: string
  truncated: boolean
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff
}

/**
 * The first `max` code units of `text`. When the cut would split a surrogate
 * pair, its lone first half is dropped too: a broken character cannot be
 * percent-encoded into an address, and it would show as garbage.
 */
export function clipText(text: string, max: number): ClippedText {
  if (text.length <= max) return { text, truncated: false }
  let end = max
  if (end > 0 && isHighSurrogate(text.charCodeAt(end - 1))) end -= 1
  return { text: text.slice(0, end), truncated: true }
}
