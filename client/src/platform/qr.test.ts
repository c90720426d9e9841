/*
 * Draws a QR code on a fake canvas and checks its size and the colour of chosen pixels. The fake
 * context keeps the data given to putImageData, which lets the test read back what was drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { drawQr } from './qr'

/** A canvas whose 2D context keeps the pixels it is given. */
function recordingCanvas() {
  let pixels: Uint8ClampedArray | null = null
  const ctx = {
    createImageData: (w: number, h: number) => ({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }),
    clearRect: () => {},
    putImageData: (image: { data: Uint8ClampedArray }) => (pixels = image.data),
  }
  const canvas = { width: 0, height: 0, style: {} as CSSStyleDeclaration, getContext: () => ctx }
  // Pixels lie row by row, four bytes each (red, green, blue, alpha), so x = 18, y = 18 at width
  // 360 starts at (18 * 360 + 18) * 4 = 25992. Call it only after drawing, as pixels is null until
  // then.
  const pixel = (x: number, y: number) => {
    const i = (y * canvas.width + x) * 4
    return Array.from(pixels!.slice(i, i + 4))
  }
  return { canvas: canvas as unknown as HTMLCanvasElement, pixel }
}

describe('QR drawing', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('draws at the screen density into the asked CSS size, in the asked colours', async () => {
    // At density 2 the asked 180 CSS px need 180 * 2 = 360 canvas pixels, while the style keeps
    // 180px.
    vi.stubGlobal('devicePixelRatio', 2)
    const { canvas, pixel } = recordingCanvas()
    await drawQr(canvas, 'http://example.test/#/pagesA/scan-login/scan-login?logincode=abc', {
      size: 180,
      dark: '#FF0000',
      light: '#00FF00',
      level: 'H',
    })
    expect(canvas.width).toBe(360)
    expect(canvas.height).toBe(360)
    expect(canvas.style.width).toBe('180px')
    expect(canvas.style.height).toBe('180px')
    // The corner is quiet zone; just inside it starts the dark finder pattern.
    expect(pixel(0, 0)).toEqual([0, 255, 0, 255])
    // A twentieth of the width, 360 / 20 = 18, taken on the diagonal.
    const inside = Math.ceil(360 / 20)
    expect(pixel(inside, inside)).toEqual([255, 0, 0, 255])
  })
})
