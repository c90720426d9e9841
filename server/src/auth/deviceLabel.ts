// What a confirming phone is told about the device that asked for a QR
// login: its browser and system, read from the User-Agent, and its address
// with the part that names the very machine left out.

const BROWSERS: ReadonlyArray<readonly [RegExp, string]> = [
  [/\bEdg(e|A|iOS)?\//, 'Edge'],
  [/\b(OPR|Opera)\//, 'Opera'],
  [/\bMicroMessenger\//, '微信'],
  [/\b(Firefox|FxiOS)\//, 'Firefox'],
  [/\b(Chrome|CriOS|Chromium)\//, 'Chrome'],
  [/\bSafari\//, 'Safari'],
]

const SYSTEMS: ReadonlyArray<readonly [RegExp, string]> = [
  [/\b(iPhone|iPad|iPod)\b/, 'iOS'],
  [/\bAndroid\b/, 'Android'],
  [/\bWindows\b/, 'Windows'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bMac OS X\b|\bMacintosh\b/, 'macOS'],
  [/\bLinux\b/, 'Linux'],
]

function firstMatch(text: string, table: ReadonlyArray<readonly [RegExp, string]>): string {
  return table.find(([pattern]) => pattern.test(text))?.[1] ?? '未知'
}

/** "Chrome · Android", "Safari · iOS", ...; "未知" for the part that cannot be told. */
export function describeUserAgent(userAgent: string | undefined): string {
  const text = userAgent ?? ''
  return `${firstMatch(text, BROWSERS)} · ${firstMatch(text, SYSTEMS)}`
}

/** IPv4 keeps its first three parts (`203.0.113.*`), IPv6 its first three groups. */
export function maskAddress(ip: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3}\.\d{1,3}\.\d{1,3})\.\d{1,3}$/i.exec(ip)
  if (v4) return `${v4[1]}.*`
  if (ip.includes(':')) {
    const [head] = ip.split('::')
    const groups = head.split(':').filter((g) => g !== '')
    return `${groups.slice(0, 3).join(':')}:*`
  }
  return '未知'
}
