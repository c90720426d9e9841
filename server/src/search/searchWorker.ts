// One thread of the search pool (searchPool.ts): searches the SQLite file on
// a read-only connection of its own, so that a search never holds the main
// thread's event loop. It builds what a search needs (warmUp.ts) before it
// says it is ready.
import { parentPort, workerData } from 'node:worker_threads'
import { Kysely } from 'kysely'
import { openSqliteReader } from '../db/database.ts'
import type { Database } from '../db/schema.ts'
import { BusyAwareSqliteDialect, type SqliteFile } from '../db/sqliteDriver.ts'
import { searchChatLines } from './index.ts'
import { warmUpSearch } from './warmUp.ts'
import type { FromWorker, ToWorker, WorkerStart } from './searchMessages.ts'

/**
 * A Kysely instance over the connection. What the search remembers per
 * database (term counts, category names) is kept by instance, so a new
 * instance over the same connection starts with nothing remembered.
 */
function searcherOver(connection: SqliteFile): Kysely<Database> {
  // Every statement of a search only reads: the read-only connection serves as both.
  return new Kysely<Database>({
    dialect: new BusyAwareSqliteDialect({ writer: connection, reader: connection, waitMs: 0 }),
  })
}

function describe(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err)
}

if (parentPort) {
  const port = parentPort
  const { file } = workerData as WorkerStart
  const connection = openSqliteReader(file)
  const dataVersion = connection.prepare('PRAGMA data_version').pluck()
  let db = searcherOver(connection)
  await warmUpSearch(db)
  /**
   * The main thread forgets its counts when it writes the index, before the
   * write commits: a search here in between could count again what is about
   * to change. So the thread forgets once more at the next commit it sees.
   */
  let versionAtForget: unknown = null
  port.on('message', (message: ToWorker) => {
    if (message.type === 'forget') {
      db = searcherOver(connection)
      versionAtForget = dataVersion.get()
      return
    }
    if (versionAtForget !== null && dataVersion.get() !== versionAtForget) {
      db = searcherOver(connection)
      versionAtForget = null
    }
    const { id, keyword, page, options } = message
    searchChatLines(db, keyword, page, options).then(
      (result) => port.postMessage({ type: 'found', id, result } satisfies FromWorker),
      (err: unknown) => port.postMessage({ type: 'failed', id, reason: describe(err) } satisfies FromWorker),
    )
  })
  port.postMessage({ type: 'ready' } satisfies FromWorker)
}
