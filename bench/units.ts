// How figures are written in the report. Sizes use 1 kB = 1000 bytes, as Vite does.

export function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`
}

export function times(ratio: number): string {
  return Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '–'
}

export function percent(share: number): string {
  return `${Math.round(share * 100)} %`
}

export function count(n: number): string {
  return Math.round(n).toLocaleString('en-US')
}
