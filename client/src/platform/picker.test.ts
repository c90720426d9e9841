/*
 * Checks the picker from its parts to the whole: the size arithmetic, the test of leading bytes,
 * then complete picks through the hidden file input. A complete pick is started without awaiting
 * it, because its promise settles only after the test has dispatched change or cancel on the
 * input. Awaiting it first would hang.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fitWithin, hasPictureSignature, pickPictures } from './picker'

describe('compressed size', () => {
  // For 4000 x 3000 the scale is 1280 / 4000 = 0.32, and 3000 becomes 960. For 5000 x 10 it is
  // 0.256, and 2.56 rounds to 3. Sizes already within 1280 come back unchanged.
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

/**
 * Strings give one byte per UTF-16 unit and Uint8Array keeps its low eight bits, so ASCII is exact
 * while 我 (0x6211) becomes 0x11 and not its UTF-8 bytes.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)))

describe('what starts like a picture', () => {
  // The WAV and MP4 rows share their container's marker with WebP and HEIF, so the name that
  // follows must decide. In the short and empty rows, reading past the end gives undefined, which
  // equals no signature byte.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), true],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), true],
    ['GIF', bytes('GIF89a'), true],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), true],
    ['HEIF from a phone camera', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0]), true],
    ['AVIF', bytes([0, 0, 0, 0x1c], 'ftypavif'), true],
    ['WAV sound (RIFF but not WebP)', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), false],
    ['MP4 video (ISO file of another brand)', bytes([0, 0, 0, 0x18], 'ftypisom'), false],
    ['PDF', bytes('%PDF-1.7'), false],
    ['plain text', bytes('我的头像.jpg'), false],
    ['a PNG cut short', bytes([0x89], 'PN'), false],
    ['an empty file', bytes(), false],
  ])('%s: %s', (_name, head, expected) => {
    expect(hasPictureSignature(head)).toBe(expected)
  })
})

const fileInput = () => document.querySelector<HTMLInputElement>('input[type=file]')

/**
 * An own property shadows the input's files, and a plain array will do since the picker passes it
 * through Array.from. It must be set before the event, whose handler reads it at once.
 */
function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

describe('picking pictures', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('asks for images through a file input and hands back each picked picture with a local address', async () => {
    const picked = pickPictures({ count: 1, sources: ['album', 'camera'] })
    // The input is already in the page, because pickPictures runs up to its first wait before
    // returning.
    const input = fileInput()!
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    expect(input.hasAttribute('capture')).toBe(false)
    choose(input, [
      new File([bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])], 'me.png', { type: 'image/png' }),
    ])
    const { pictures, refused } = await picked
    expect(refused).toBe(0)
    expect(pictures).toHaveLength(1)
    expect(pictures[0].file.size).toBeGreaterThan(0)
    expect(pictures[0].localUrl).toMatch(/^blob:/)
    expect(fileInput()).toBeNull()
  })

  it('refuses files that are not pictures, whatever their name or type says, and keeps the pictures among them', async () => {
    const picked = pickPictures({ count: 3 })
    // All three files fit the count of 3, so none is cut off before the check; the text and the
    // PDF make up the 2 refused.
    choose(fileInput()!, [
      new File(['这不是图片'], 'notes.jpg', { type: 'image/jpeg' }),
      new File([bytes('GIF89a', [1, 0, 1, 0])], 'wink.gif', { type: 'image/gif' }),
      new File([bytes('%PDF-1.7')], 'ticket.pdf', { type: 'application/pdf' }),
    ])
    const { pictures, refused } = await picked
    expect(refused).toBe(2)
    expect(pictures).toHaveLength(1)
  })

  it('opens the camera directly when only the camera is asked for, and answers nothing on cancel', async () => {
    const picked = pickPictures({ count: 3, sources: ['camera'] })
    const input = fileInput()!
    expect(input.getAttribute('capture')).toBe('environment')
    expect(input.multiple).toBe(true)
    input.dispatchEvent(new Event('cancel'))
    expect(await picked).toEqual({ pictures: [], refused: 0 })
  })
})
