import { afterEach, describe, expect, it } from 'vitest'
import { fitWithin, pickPictures } from './picker'

describe('compressed size', () => {
  it.each([
    [4000, 3000, { width: 1280, height: 960 }],
    [3000, 4000, { width: 960, height: 1280 }],
    [1280, 720, { width: 1280, height: 720 }],
    [640, 480, { width: 640, height: 480 }],
    [5000, 10, { width: 1280, height: 3 }],
  ])('%i x %i fits as %j', (w, h, expected) => {
    expect(fitWithin(w, h)).toEqual(expected)
  })
})

const fileInput = () => document.querySelector<HTMLInputElement>('input[type=file]')

describe('picking pictures', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('asks for images through a file input and hands back each picked picture with a local address', async () => {
    const picked = pickPictures({ count: 1, sources: ['album', 'camera'] })
    const input = fileInput()!
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    expect(input.hasAttribute('capture')).toBe(false)
    const file = new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' })
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    const pictures = await picked
    expect(pictures).toHaveLength(1)
    expect(pictures[0].file.size).toBeGreaterThan(0)
    expect(pictures[0].localUrl).toMatch(/^blob:/)
    expect(fileInput()).toBeNull()
  })

  it('opens the camera directly when only the camera is asked for, and answers nothing on cancel', async () => {
    const picked = pickPictures({ count: 3, sources: ['camera'] })
    const input = fileInput()!
    expect(input.getAttribute('capture')).toBe('environment')
    expect(input.multiple).toBe(true)
    input.dispatchEvent(new Event('cancel'))
    expect(await picked).toEqual([])
  })
})
