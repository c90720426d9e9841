// `npm run import -- <file.json> [--replace]`: loads library content into the
// database that DATA_DIR / DATABASE_URL name (see import.ts for the form).
// Works while the server runs: it writes in batches between the server's
// writes, and the server sees each batch at its next request. Large files
// show a progress bar on stderr.
import fs from 'node:fs'
import { pathToFileURL } from 'node:url'
import { openDatabase, type OpenDatabase } from '../db/database.ts'
import { migrateToLatest } from '../db/migrate.ts'
import { seedDatabase } from '../content/seed.ts'
import { ImportError, importDocument, parseDocument, type ImportSummary } from '../content/import.ts'
import { progressReporter, type ProgressStream } from '../progress.ts'
import { prepareSearchIndex, StaleSearchIndexError } from '../search/reindex.ts'
import { readSettings } from '../settings.ts'

const USAGE = 'usage: npm run import -- <file.json> [--replace]'

export interface CliIo {
  out(line: string): void
  err(line: string): void
  progress: ProgressStream
}

export function describeSummary(summary: ImportSummary): string {
  const parts = [`${summary.categories} 个分类`, `${summary.entries} 条话术`, `${summary.hotWords} 个热搜词`]
  const removed = summary.removedEntries > 0 ? `，替换掉原有的 ${summary.removedEntries} 条话术` : ''
  return `导入完成：${parts.join('、')}${removed}`
}

/** Runs one import against an open database; answers the process exit code. */
export async function runImport(args: readonly string[], database: OpenDatabase, io: CliIo): Promise<number> {
  const replace = args.includes('--replace')
  const files = args.filter((a) => a !== '--replace')
  if (files.length !== 1 || files[0].startsWith('--')) {
    io.err(USAGE)
    return 2
  }
  const [file] = files
  let json: string
  try {
    json = fs.readFileSync(file, 'utf8')
  } catch (err) {
    io.err(`读不到文件 ${file}: ${err instanceof Error ? err.message : String(err)}`)
    return 1
  }
  try {
    const doc = parseDocument(json)
    const onProgress = progressReporter(io.progress, { label: 'import' })
    const summary = await importDocument(database.db, doc, { replace, onProgress })
    if (doc.categories) database.noteChange('categories')
    io.out(describeSummary(summary))
    if (!(await database.compactLog())) io.err('数据库日志文件暂时无法收缩（有其他进程正在读取），稍后会自动收缩')
    return 0
  } catch (err) {
    if (!(err instanceof ImportError)) throw err
    io.err(`${file}: ${err.message}`)
    io.err('没有导入任何内容')
    return 1
  }
}

/** A server on the same database writes in short turns; the import waits for them as long as it takes. */
const IMPORT_WRITE_WAIT_MS = 120_000

async function main(args: string[]): Promise<number> {
  const database = openDatabase(readSettings(), { writeWaitMs: IMPORT_WRITE_WAIT_MS })
  try {
    await migrateToLatest(database.db)
    // New entries go into an index of the current form, or not at all.
    await prepareSearchIndex(database.db)
    // The database looks as the server would have made it, so that imports
    // may refer to the seeded categories.
    await seedDatabase(database.db)
    return await runImport(args, database, {
      out: (line) => console.log(line),
      err: (line) => console.error(line),
      progress: process.stderr,
    })
  } catch (err) {
    if (!(err instanceof StaleSearchIndexError)) throw err
    console.error(err.message)
    return 1
  } finally {
    await database.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await main(process.argv.slice(2))
}
