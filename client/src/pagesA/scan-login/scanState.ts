// What the confirmation screen shows for a login code, by the code's state.
export type ScanView = { kind: 'loading' } | { kind: 'ask' } | { kind: 'done' } | { kind: 'closed'; text: string }

/** The text for a code that can no longer be confirmed. */
export function codeStateText(state: unknown): string {
  return state === 'confirmed' ? '该二维码已使用' : '二维码已失效，请刷新'
}
