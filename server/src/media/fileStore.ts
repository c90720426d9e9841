// Where uploaded files are kept, behind one interface: a folder on this
// machine (the default, `DATA_DIR/uploads`), or an S3-compatible bucket
// (`s3FileStore.ts`) when several servers share the uploads. Names are the
// stored names the upload chose (random hex and an extension); a store serves
// only what is named, and lists its files only for the sweep of files that no
// upload row records.
import { randomBytes } from 'node:crypto'
import fsp from 'node:fs/promises'
import path from 'node:path'
import type { Readable } from 'node:stream'

export interface StoredFile {
  body: Readable
  contentType: string
  /** Bytes, when the store knows them before sending. */
  size: number | undefined
}

export interface ListedFile {
  name: string
  /** When the file was written, in seconds. */
  modifiedAt: number
}

export interface FileStore {
  /** Where the files are, for the log: a folder or `s3://bucket/prefix`. */
  readonly where: string
  put(name: string, data: Buffer, contentType: string): Promise<void>
  /** The file as a stream with its type, or null when there is none of that name. */
  get(name: string): Promise<StoredFile | null>
  exists(name: string): Promise<boolean>
  /** Removes the file; a name that is not there is no error. */
  remove(name: string): Promise<void>
  /** Every file in the store, in no particular order. */
  list(): AsyncIterable<ListedFile>
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
}

/** The type a stored name stands for by its extension; unknown ones are plain bytes. */
export function contentTypeOf(name: string): string {
  return CONTENT_TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream'
}

/** A name is one file name, never a path: refuses anything that could leave the store's folder. */
export function checkStoredName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name))
    throw new Error(`not a stored file name: ${JSON.stringify(name)}`)
}

function isMissing(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === 'ENOENT' || code === 'ENOTDIR'
}

/** The local store's subfolder where a file is written before it takes its name. */
export const PARTIAL_FOLDER = '.partial'

/** Partial files older than this were left by a crash mid-write; listing removes them. */
const PARTIAL_MAX_AGE_MS = 3600_000

async function removeStalePartials(partialDir: string): Promise<void> {
  let names: string[]
  try {
    names = await fsp.readdir(partialDir)
  } catch (err) {
    if (isMissing(err)) return
    throw err
  }
  const before = Date.now() - PARTIAL_MAX_AGE_MS
  for (const name of names) {
    const file = path.join(partialDir, name)
    const stat = await fsp.stat(file).catch((err: unknown) => {
      if (isMissing(err)) return null
      throw err
    })
    if (stat && stat.mtimeMs < before) await fsp.rm(file, { force: true })
  }
}

/** Files in a folder, the type told by the extension (the upload chose it from the bytes). */
export function localFileStore(dir: string): FileStore {
  const fileOf = (name: string) => {
    checkStoredName(name)
    return path.join(dir, name)
  }
  const partialDir = path.join(dir, PARTIAL_FOLDER)
  return {
    where: dir,
    async put(name, data) {
      const file = fileOf(name)
      // Written whole under a partial name first, then linked to its own: a
      // process killed mid-write leaves a partial file, never a stored name
      // with some of the bytes. Unlike a rename, the link refuses a name that
      // exists: names are random, and an existing file is never overwritten.
      await fsp.mkdir(partialDir, { recursive: true })
      const partial = path.join(partialDir, `${name}.${randomBytes(4).toString('hex')}`)
      try {
        await fsp.writeFile(partial, data, { flag: 'wx' })
        await fsp.link(partial, file)
      } finally {
        await fsp.rm(partial, { force: true })
      }
    },
    async get(name) {
      const file = fileOf(name)
      let handle: fsp.FileHandle
      try {
        handle = await fsp.open(file, 'r')
      } catch (err) {
        if (isMissing(err)) return null
        throw err
      }
      const stat = await handle.stat().catch(async (err: unknown) => {
        await handle.close()
        throw err
      })
      if (!stat.isFile()) {
        await handle.close()
        return null
      }
      return { body: handle.createReadStream(), contentType: contentTypeOf(name), size: stat.size }
    },
    async exists(name) {
      try {
        return (await fsp.stat(fileOf(name))).isFile()
      } catch (err) {
        if (isMissing(err)) return false
        throw err
      }
    },
    async remove(name) {
      await fsp.rm(fileOf(name), { force: true })
    },
    async *list() {
      // The sweep lists the store: partial files a crash left go with it.
      await removeStalePartials(partialDir)
      let names: string[]
      try {
        names = await fsp.readdir(dir)
      } catch (err) {
        if (isMissing(err)) return
        throw err
      }
      for (const name of names) {
        const stat = await fsp.stat(path.join(dir, name)).catch((err: unknown) => {
          // Removed since the folder was read: nothing to list.
          if (isMissing(err)) return null
          throw err
        })
        if (stat?.isFile()) yield { name, modifiedAt: Math.floor(stat.mtimeMs / 1000) }
      }
    },
  }
}
