// QR drawing: a text as a QR code into a square canvas. The bitmap is drawn
// at the screen's pixel density so the modules stay sharp; the canvas keeps
// the asked size in CSS pixels. The `qrcode` package loads with the first
// drawing, in a chunk of its own: only the QR forms need it, and most starts
// show none.

export type QrLevel = 'L' | 'M' | 'Q' | 'H'

export interface QrOptions {
  /** Side of the square, in CSS pixels. */
  size: number
  dark: string
  light: string
  level: QrLevel
}

/** Modules of light border around the code, so scanners find its edges. */
const QUIET_ZONE = 2

export async function drawQr(canvas: HTMLCanvasElement, text: string, options: QrOptions): Promise<void> {
  const { default: QRCode } = await import('qrcode')
  const density = Math.max(1, Math.round(globalThis.devicePixelRatio || 1))
  await QRCode.toCanvas(canvas, text, {
    width: options.size * density,
    margin: QUIET_ZONE,
    errorCorrectionLevel: options.level,
    color: { dark: options.dark, light: options.light },
  })
  canvas.style.width = `${options.size}px`
  canvas.style.height = `${options.size}px`
}
