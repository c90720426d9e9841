// Operator commands: `npm run admin -- <command> ...`.
//   session <phone>   create the user if needed and print a fresh login value
//                     as the last line of output
// Uses the same DATA_DIR / DATABASE_URL as the server and works while it runs.
import { createSession, nowSeconds } from './auth/sessions.ts'
import { openDatabase } from './db/database.ts'
import { migrateToLatest } from './db/migrate.ts'
import { findOrCreateUser } from './db/tables/users.ts'
import { readSettings } from './settings.ts'

const USAGE = 'usage: npm run admin -- session <phone>'

async function main(args: string[]): Promise<number> {
  const [command, ...rest] = args
  if (command !== 'session' || rest.length !== 1) {
    console.error(USAGE)
    return 2
  }
  const phone = rest[0]
  if (!/^1\d{10}$/.test(phone)) {
    console.error('手机号格式不正确：需要 11 位数字，以 1 开头')
    return 2
  }
  const settings = readSettings()
  const database = openDatabase(settings)
  try {
    await migrateToLatest(database.db)
    const user = await findOrCreateUser(database.db, phone, nowSeconds())
    const token = await createSession(database.db, user.id, settings.sessionTtlDays)
    console.log(`login value for user ${user.id} (${phone}), valid ${settings.sessionTtlDays} days:`)
    console.log(token)
    return 0
  } finally {
    await database.close()
  }
}

process.exitCode = await main(process.argv.slice(2))
