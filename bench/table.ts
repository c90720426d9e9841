// A plain-text table: columns padded to their widest cell, numbers right-aligned.

export type Align = 'left' | 'right'

export function table(header: string[], rows: string[][], align: Align[], indent = '  '): string {
  const all = [header, ...rows]
  // Lengths count code points rather than UTF-16 units, and a missing cell counts as empty. A
  // header 'route' over a cell 'ab' gives width 5, so 'ab' gets 3 spaces of padding.
  const widths = header.map((_, i) => Math.max(...all.map((row) => [...(row[i] ?? '')].length)))
  const line = (row: string[]) =>
    indent +
    row
      .map((cell, i) => {
        const pad = ' '.repeat(widths[i] - [...cell].length)
        return align[i] === 'right' ? pad + cell : cell + pad
      })
      .join('  ')
      .trimEnd()
  const rule = indent + widths.map((w) => '-'.repeat(w)).join('  ')
  return [line(header), rule, ...rows.map(line)].join('\n')
}
