// Operator commands: `npm run admin -- <command> ...`.
//   session <phone>        create the user if needed and print a fresh login
//                          value as the last line of output
//   sessions <phone>       list the user's login values: when each was made
//                          and when it expires (never the value itself)
//   setting <name> <value> change a site setting (numbers stay numbers), e.g.
//                          `setting wx_scan_code 1` to offer the QR login
//   reindex                rebuild the search index from the stored entries
//                          with the current tokenizer (the server asks for it
//                          at start when its index was built by older code)
//   grant-operator <phone>  let the user review submissions
//   revoke-operator <phone> take the review role away again
//   credit <phone> <amount> <title> [--remark <text>]
//                          add an earnings entry of <amount> yuan ("12.50";
//                          negative to correct one, never below a zero balance)
//   copy-to-postgres <url> copy the SQLite database of DATA_DIR into the empty
//                          PostgreSQL database at <url> and build its search
//                          index there (stop the server first)
// Uses the same DATA_DIR / DATABASE_URL as the server and works while it runs.
import fs from 'node:fs'
import path from 'node:path'
import { nowSeconds } from '../clock.ts'
import { creditEarning } from '../content/spreadMoney.ts'
import { parseYuan, yuanText } from '../content/yuan.ts'
import { createSession, listSessions } from '../auth/sessions.ts'
import { openDatabase, type OpenDatabase } from '../db/database.ts'
import { migrateToLatest } from '../db/migrate.ts'
import { grantOperator, revokeOperator } from '../db/tables/operators.ts'
import { balanceOf } from '../db/tables/spreadBalances.ts'
import { writeSetting, type SettingValue } from '../db/tables/siteSettings.ts'
import { findOrCreateUser, findUserByPhone } from '../db/tables/users.ts'
import { progressReporter } from '../progress.ts'
import { rebuildSearchIndex } from '../search/reindex.ts'
import { SEARCH_INDEX_VERSION } from '../search/indexTable.ts'
import { readSettings, type Settings } from '../settings.ts'
import { uploadStoreFor } from '../media/uploadStore.ts'
import { copyToPostgres, TargetNotEmptyError } from './copyToPostgres.ts'
import { describeSweep, sweep } from './sweep.ts'

const USAGE =
  'usage: npm run admin -- session <phone> | sessions <phone> | setting <name> <value> | grant-operator <phone> | revoke-operator <phone> | credit <phone> <amount> <title> [--remark <text>] | reindex | sweep | copy-to-postgres <DATABASE_URL>'

const ADMIN_WRITE_WAIT_MS = 60_000

type Command = (
  database: OpenDatabase,
  settings: Settings,
  args: string[],
  options: Record<string, string>,
) => Promise<number>

interface CommandSpec {
  arity: number
  /** Names of `--name <value>` options it takes, anywhere among its arguments. */
  options?: readonly string[]
  /** Opens the SQLite file of DATA_DIR whatever DATABASE_URL says, and only if it exists. */
  sqliteSource?: boolean
  run: Command
}

const commands: Record<string, CommandSpec> = {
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
  sessions: {
    arity: 1,
    async run(database, _settings, [phone]) {
      const user = await findUserByPhone(database.db, phone)
      if (!user) {
        console.error(`没有手机号为 ${phone} 的用户`)
        return 1
      }
      const sessions = await listSessions(database.db, user.id)
      console.log(`user ${user.id} (${phone}): ${sessions.length} login values`)
      const now = nowSeconds()
      for (const { createdAt, expiresAt } of sessions) {
        const ended = expiresAt <= now ? '  (expired)' : ''
        console.log(`created ${isoTime(createdAt)}  expires ${isoTime(expiresAt)}${ended}`)
      }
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
  'grant-operator': {
    arity: 1,
    async run(database, _settings, [phone]) {
      const user = await findUserByPhone(database.db, phone)
      if (!user) {
        console.error(`没有手机号为 ${phone} 的用户（请先用这个手机号登录一次）`)
        return 1
      }
      const granted = await grantOperator(database.db, user.id, nowSeconds())
      console.log(`user ${user.id} (${phone}) ${granted ? 'is now an operator' : 'was an operator already'}`)
      return 0
    },
  },
  'revoke-operator': {
    arity: 1,
    async run(database, _settings, [phone]) {
      const user = await findUserByPhone(database.db, phone)
      if (!user) {
        console.error(`没有手机号为 ${phone} 的用户`)
        return 1
      }
      const revoked = await revokeOperator(database.db, user.id)
      console.log(`user ${user.id} (${phone}) ${revoked ? 'is no longer an operator' : 'was not an operator'}`)
      return 0
    },
  },
  credit: {
    arity: 3,
    options: ['remark'],
    async run(database, _settings, [phone, amount, title], { remark = '' }) {
      const parsed = parseYuan(amount, { signed: true })
      if (!parsed.ok) {
        console.error('金额不正确：以元为单位，最多两位小数，不能为 0，例如 12.50 或 -3')
        return 2
      }
      const titleText = title.trim()
      if (titleText === '' || [...titleText].length > CREDIT_TEXT_MAX || [...remark].length > CREDIT_TEXT_MAX) {
        console.error(`标题不能为空，标题和备注最多 ${CREDIT_TEXT_MAX} 个字`)
        return 2
      }
      const user = await findUserByPhone(database.db, phone)
      if (!user) {
        console.error(`没有手机号为 ${phone} 的用户`)
        return 1
      }
      const entry = { userId: user.id, cents: parsed.cents, title: titleText, remark: remark.trim() }
      const result = await creditEarning(database.db, entry, nowSeconds())
      const balance = yuanText(await balanceOf(database.db, user.id))
      const signed = `${parsed.cents < 0 ? '-' : '+'}${yuanText(parsed.cents)}`
      if (result === 'below_zero') {
        console.error(`余额不足：用户 ${user.id} (${phone}) 的余额是 ${balance} 元，不能记入 ${signed} 元`)
        return 1
      }
      console.log(`user ${user.id} (${phone}): ${signed} "${titleText}" recorded, balance ${balance}`)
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
  sweep: {
    arity: 0,
    async run(database, settings) {
      console.log(`swept: ${describeSweep(await sweep(database.db, uploadStoreFor(settings)))}`)
      return 0
    },
  },
  'copy-to-postgres': {
    arity: 1,
    sqliteSource: true,
    async run(source, settings, [url]) {
      if (!/^postgres(ql)?:\/\//.test(url)) {
        console.error('目标必须是 PostgreSQL 地址，例如 postgres://用户:密码@主机:5432/库名')
        return 2
      }
      const target = openDatabase({ databaseUrl: url, dataDir: settings.dataDir })
      try {
        const { rows, indexedEntries } = await copyToPostgres(source.db, target.db, {
          onProgress: progressReporter(process.stderr, { label: 'copy' }),
          onReindexProgress: progressReporter(process.stderr, { label: 'reindex' }),
        })
        for (const [table, count] of Object.entries(rows)) console.log(`${table}: ${count} rows`)
        console.log(`copied into PostgreSQL; search index built for ${indexedEntries} entries`)
        console.log('start the servers with DATABASE_URL set to that address')
        return 0
      } catch (err) {
        if (!(err instanceof TargetNotEmptyError)) throw err
        console.error(err.message)
        return 1
      } finally {
        await target.close()
      }
    },
  },
}

const CREDIT_TEXT_MAX = 50

/** Splits `--name value` options of `known` from the other arguments; null when one lacks its value or is unknown. */
function splitOptions(
  args: readonly string[],
  known: readonly string[],
): { args: string[]; options: Record<string, string> } | null {
  const rest: string[] = []
  const options: Record<string, string> = {}
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]
    if (!arg.startsWith('--')) {
      rest.push(arg)
      continue
    }
    const name = arg.slice(2)
    const value = args[i + 1]
    if (!known.includes(name) || value === undefined) return null
    options[name] = value
    i += 1
  }
  return { args: rest, options }
}

function isoTime(seconds: number): string {
  return new Date(seconds * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z')
}

function sqliteFile(settings: Settings): string {
  return path.join(settings.dataDir, 'app.sqlite')
}

async function main(args: string[]): Promise<number> {
  const [name, ...rest] = args
  const command = name !== undefined && Object.hasOwn(commands, name) ? commands[name] : undefined
  const given = command?.options ? splitOptions(rest, command.options) : { args: rest, options: {} }
  if (!command || !given || given.args.length !== command.arity) {
    console.error(USAGE)
    return 2
  }
  const settings = readSettings()
  if (command.sqliteSource && !fs.existsSync(sqliteFile(settings))) {
    console.error(`没有找到 SQLite 数据库：${sqliteFile(settings)}（请检查 DATA_DIR）`)
    return 2
  }
  const database = openDatabase(
    command.sqliteSource ? { dataDir: settings.dataDir, databaseUrl: undefined } : settings,
    // An operator's command may wait for a running server's writes longer than a user would.
    { writeWaitMs: ADMIN_WRITE_WAIT_MS },
  )
  try {
    await migrateToLatest(database.db)
    return await command.run(database, settings, given.args, given.options)
  } finally {
    await database.close()
  }
}

process.exitCode = await main(process.argv.slice(2))
