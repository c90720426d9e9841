// The local upload store writes a file whole or not at all: a process that
// dies mid-write leaves a partial file in `.partial/`, never a stored name
// with some of its bytes, and listing (the sweep) clears old partial files.
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { localFileStore, PARTIAL_FOLDER } from '../src/media/fileStore.ts'

/**
 * The tests share this temporary folder but each works in its own subfolder, so neither lists the
 * other's files.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'partial-uploads-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))
// Runs after a failed test too, so a replaced writeFile can't leak into the next one.
afterEach(() => vi.restoreAllMocks())

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5, 6, 7, 8])
/**
 * Pads to 32 characters: name(1) is 31 letters "a", then "1.png".
 */
const name = (n: number) => `${String(n).padStart(32, 'a')}.png`

/**
 * Reads the listing to its end, so the clearing of old partial files that goes with it has
 * finished on return.
 */
async function listed(folder: string): Promise<string[]> {
  const names: string[] = []
  for await (const file of localFileStore(folder).list()) names.push(file.name)
  return names
}

describe('the local store writes a file whole or not at all', () => {
  it('leaves nothing under the stored name when the write stops halfway', async () => {
    const folder = path.join(dir, 'halfway')
    const store = localFileStore(folder)
    // Taken before the spy is installed; looked up inside the mock, it would be the mock itself
    // and call itself without end.
    const write = fsp.writeFile.bind(fsp)
    vi.spyOn(fsp, 'writeFile').mockImplementation(async (file, data) => {
      // Five of the sixteen bytes really reach the disk before the error, as on a full disk.
      await write(file, (data as Buffer).subarray(0, 5))
      throw new Error('no space left on device')
    })
    await expect(store.put(name(1), PNG, 'image/png')).rejects.toThrow(/no space/)
    // The second put below needs the real writeFile again.
    vi.restoreAllMocks()

    expect(fs.existsSync(path.join(folder, name(1)))).toBe(false)
    expect(await listed(folder)).toEqual([])
    await store.put(name(1), PNG, 'image/png')
    expect(fs.readFileSync(path.join(folder, name(1))).equals(PNG)).toBe(true)
    // Listing keeps partial files this young, so an empty folder means the failed put removed its
    // own piece.
    expect(fs.readdirSync(path.join(folder, PARTIAL_FOLDER))).toEqual([])
  })

  it('never lists or serves a partial file, and clears those over an hour old when listing', async () => {
    const folder = path.join(dir, 'left')
    const partials = path.join(folder, PARTIAL_FOLDER)
    fs.mkdirSync(partials, { recursive: true })
    const old = path.join(partials, `${name(2)}.0a0b0c0d`)
    const fresh = path.join(partials, `${name(3)}.01020304`)
    fs.writeFileSync(old, PNG.subarray(0, 3))
    fs.writeFileSync(fresh, PNG.subarray(0, 3))
    // Only the file times differ in age, so it is these that decide what is cleared.
    const twoHoursAgo = new Date(Date.now() - 2 * 3600_000)
    fs.utimesSync(old, twoHoursAgo, twoHoursAgo)

    const store = localFileStore(folder)
    // Asked before the listing, while the old partial file is still on disk.
    expect(await store.get(name(2))).toBeNull()
    expect(await listed(folder)).toEqual([])
    // The fresh file stays, since a write could still be going on in it.
    expect(fs.readdirSync(partials)).toEqual([path.basename(fresh)])
  })
})
