// Operator commands: `npm run admin -- <command> ...`.
//   session <phone>        create the user if needed and print a fresh login
//                          value as the last line of output
//   setting <name> <value> change a site setting (numbers stay numbers), e.g.
//                          `setting wx_scan_code 1` to offer the QR login
//   reindex                rebuild the search index from the stored entries
//                          with the current tokenizer (the server asks for it
//                          at start when its index was built by older code)
// Uses the same DATA_DIR / DATABASE_URL as the server and works while it runs.
import { nowSeconds } from '../clock.ts'
import { createSession } from '../auth/sessions.ts'
import { openDatabase, type OpenDatabase } from '../db/database.ts'
import { migrateToLatest } from '../db/migrate.ts'
import { writeSetting, type SettingValue } from '../db/tables/siteSettings.ts'
import { findOrCreateUser } from '../db/tables/users.ts'
import { progressReporter } from '../progress.ts'
import { rebuildSearchIndex } from '../search/reindex.ts'
import { SEARCH_INDEX_VERSION } from '../search/indexTable.ts'
import { readSettings, type Settings } from '../settings.ts'

const USAGE = 'usage: npm run admin -- session <phone> | setting <name> <value> | reindex'

type Command = (database: OpenDatabase, settings: Settings, args: string[]) => Promise<number>

const commands: Record<string, { arity: number; run: Command }> = {
  session: {
    arity: 1,
    async run(database, settings, [phone]) {
      if (!/^1\d{10}$/.test(phone)) {
        console.error('手机号格式不正确：需要 11 位数字，以 1 开头')
        return 2
      }
      const user = await findOrCreateUser(database.db, phone, nowSeconds())
      const token = await createSession(database.db, user.id, settings.sessionTtlDays)
      console.log(`login value for user ${user.id} (${phone}), valid ${settings.sessionTtlDays} days:`)
      console.log(token)
      return 0
    },
  },
  setting: {
    arity: 2,
    async run(database, _settings, [name, text]) {
      if (!/^[a-z][a-z0-9_]*$/.test(name)) {
        console.error('设置名只能由小写字母、数字和下划线组成')
        return 2
      }
      const value: SettingValue = /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : text
      await writeSetting(database.db, name, value)
      database.noteChange('settings')
      console.log(`${name} = ${JSON.stringify(value)}`)
      return 0
    },
  },
  reindex: {
    arity: 0,
    async run(database) {
      const onProgress = progressReporter(process.stderr, { label: 'reindex' })
      const entries = await rebuildSearchIndex(database.db, { onProgress })
      console.log(`search index rebuilt: ${entries} entries, index version ${SEARCH_INDEX_VERSION}`)
      return 0
    },
  },
}

async function main(args: string[]): Promise<number> {
  const [name, ...rest] = args
  const command = name !== undefined && Object.hasOwn(commands, name) ? commands[name] : undefined
  if (!command || rest.length !== command.arity) {
    console.error(USAGE)
    return 2
  }
  const settings = readSettings()
  const database = openDatabase(settings)
  try {
    await migrateToLatest(database.db)
    return await command.run(database, settings, rest)
  } finally {
    await database.close()
  }
}

process.exitCode = await main(process.argv.slice(2))
