// What the confirmation screen shows for a login code, by the code's state.
export type ScanView =
  { kind: 'loading' } | { kind: 'ask'; asker: AskingDevice } | { kind: 'done' } | { kind: 'closed'; text: string }

/** The device that asked to be logged in, as the confirmation screen shows it. */
export interface AskingDevice {
  device: string
  address: string
  /** "HH:mm 请求", or '' when the server did not say when. */
  time: string
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "HH:mm 请求" in local time for a time in seconds since 1970. */
export function requestTimeText(seconds: number | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return ''
  const at = new Date(seconds * 1000)
  return `${pad(at.getHours())}:${pad(at.getMinutes())} 请求`
}

export function askingDevice(info: { device?: string; address?: string; time?: number }): AskingDevice {
  return { device: info.device || '未知设备', address: info.address || '未知地址', time: requestTimeText(info.time) }
}

/** The text for a code that can no longer be confirmed. */
export function codeStateText(state: unknown): string {
  return state === 'confirmed' ? '该二维码已使用' : '二维码已失效，请刷新'
}
