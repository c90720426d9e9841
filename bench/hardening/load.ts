// A mixed load on our server, side by side with a bare Fastify route in one
// run: the calls the app makes on start, keyword searches with and without a
// login, and likes and favourites switched by several logged-in users, all at
// once at 100 connections; then the site configuration alone and one category
// page alone. Our server logs at its production level, to a file, as it would
// in service. Every answer's body is checked: an envelope failure sent with
// HTTP 200 counts as an error.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { operationAddress } from '../../protocol/address.ts'
import { OPERATIONS, wireName, type OperationName, type ParamsOf } from '../../protocol/contract.ts'
import type { CategoryRecord, ChatLineRecord } from '../../protocol/records.ts'
import { CONTENT_KIND, PRAISE_ACTION } from '../../protocol/vocabulary.ts'
import type { BudgetLine } from '../budgets.ts'
import { runCommand, tail } from '../command.ts'
import { loginValue, startBareApp, startOurApp, type Running } from '../servers.ts'
import { table } from '../table.ts'
import { count, percent } from '../units.ts'

/** Shares near a budget's edge need the decimal: 49.6 % is not 50 %. */
const share = (ratio: number) => `${(ratio * 100).toFixed(1)} %`
import { isSuccessBody, type MixedLoadPlan, type PlannedRequest, type WorkerFigures } from './mixedLoadWorker.ts'

export const MIXED_CONNECTIONS = 100
/**
 * Both minimums are ratios of answers per second to the bare route of the same run: with the bare
 * route at 30,000, webconfig needs 15,000 and a category page 7,500. Comparing within one run
 * makes the limits depend less on the machine's speed.
 */
export const WEBCONFIG_MIN_VS_BARE = 0.5
export const CATEGORY_LIST_MIN_VS_BARE = 0.25

const SITE = { siteroot: '/api/', uniacid: '1', m: 'qf_tnwa', xxsid: '30' }
/** The users of the mix, each with a login value of their own. */
const USER_PHONES = ['13800000101', '13800000102', '13800000103', '13800000104']
/** Keywords a user might paste: a whole message, a word, one character. */
const KEYWORDS = ['今天上班好累啊，不想说话', '晚安', '饿']
const CATEGORIES_IN_MIX = 3
const PAGE = { page: 1, limit: 10 }

export type TargetKind = 'bare' | 'mix' | 'webconfig' | 'categoryList'

export interface MixedTarget {
  kind: TargetKind
  label: string
  /** What one connection sends in turn. */
  requests: number
  figures: WorkerFigures
}

export interface MixedLoadFigures {
  connections: number
  durationS: number
  warmupS: number
  users: number
  /** The operations of the mix and how many of its requests each makes. */
  mix: { operation: string; requests: number }[]
  targets: MixedTarget[]
}

interface Login {
  phone: string
  cookie: string
}

/**
 * The type parameter limits params to names the operation knows. Without a login no x-cookie
 * header is set, and mixOf relies on that to tell the two cases apart.
 */
function request<N extends OperationName>(
  name: N,
  params: Partial<Record<keyof ParamsOf<N>, string | number>>,
  login?: Login,
): PlannedRequest {
  const spec = OPERATIONS[name]
  return {
    method: spec.method,
    path: operationAddress(SITE, spec, params),
    headers: login ? { 'x-cookie': login.cookie } : {},
  }
}

/**
 * Throws on any answer that is not a success, so a broken setup stops before load is applied. The
 * body is read as text first, to put it through the same test as the worker's and to quote its
 * start in the error.
 */
async function answerOf(origin: string, planned: PlannedRequest): Promise<unknown> {
  const res = await fetch(`${origin}${planned.path}`, { method: planned.method, headers: planned.headers })
  const text = await res.text()
  if (!res.ok || !isSuccessBody(text)) {
    throw new Error(`${planned.path} did not succeed (HTTP ${res.status}): ${text.slice(0, 300)}`)
  }
  return (JSON.parse(text) as { data: unknown }).data
}

/** Categories that hold entries, and a few of their entries, found as the app finds them. */
async function libraryFacts(origin: string, login: Login): Promise<{ categories: number[]; entries: number[] }> {
  const tree = (await answerOf(origin, request('getCategory', {}, login))) as CategoryRecord[]
  const categories: number[] = []
  const entries: number[] = []
  // Entries with pid 0 are passed over; only the categories below them are asked for a page.
  for (const category of tree.filter((c) => c.pid !== 0)) {
    const page = (await answerOf(origin, request('categoryList', { ...PAGE, category: category.id }, login))) as {
      data: ChatLineRecord[]
    }
    // An empty category has no entry to like, and its page would be an unfairly cheap request.
    // Both lists grow together, so entries[i] comes from categories[i].
    if (page.data.length === 0) continue
    categories.push(category.id)
    entries.push(page.data[0].id)
    if (categories.length === CATEGORIES_IN_MIX) break
  }
  if (categories.length < CATEGORIES_IN_MIX) throw new Error('the seed has too few categories with entries')
  return { categories, entries }
}

/** One user's turn through the app: start-up calls, searches, and switching marks. */
function userTurn(login: Login, categories: number[], entries: number[], turn: number): PlannedRequest[] {
  // With three entries, users 0 to 3 get entries 0, 1, 2 and 0, so the first and the last switch
  // marks on the same entry.
  const entry = entries[turn % entries.length]
  // The offset gives the two searches of a turn different keywords: user 2 searches KEYWORDS[2]
  // without a login and, wrapping round, KEYWORDS[0] with one.
  const keyword = (offset: number) => KEYWORDS[(turn + offset) % KEYWORDS.length]
  // The site configuration has to stay first, because measureMixedLoad takes mix[0] as the request
  // of its webconfig target. With three categories a turn is ten requests, so four users make a
  // mix of forty.
  return [
    request('webconfig', {}),
    request('getCategory', {}, login),
    ...categories.map((category) => request('categoryList', { ...PAGE, category }, login)),
    request('searchList', { ...PAGE, keyword: keyword(0) }),
    request('searchList', { ...PAGE, keyword: keyword(1) }, login),
    request('lotSurgery', { type: PRAISE_ACTION.like, id: entry }, login),
    request('praise', { cid: CONTENT_KIND.loveLine, type: PRAISE_ACTION.like, id: entry }, login),
    request('praise', { cid: CONTENT_KIND.loveLine, type: PRAISE_ACTION.favourite, id: entry }, login),
  ]
}

/**
 * Counts what is really sent by reading the operation back from each path. Calls with and without
 * a login are listed apart: four users give searchList ×4 twice, and praise ×8, since a like and a
 * favourite differ only in their parameters.
 */
function mixOf(requests: PlannedRequest[]): { operation: string; requests: number }[] {
  const byName = new Map<string, number>()
  for (const r of requests) {
    const query = new URLSearchParams(r.path.split('?')[1])
    const name = `${query.get('opt')}/${query.get('act')}${r.headers['x-cookie'] ? '' : ' (no login)'}`
    byName.set(name, (byName.get(name) ?? 0) + 1)
  }
  return [...byName].map(([operation, n]) => ({ operation, requests: n }))
}

async function runWorker(repoRoot: string, plan: MixedLoadPlan, planDir: string): Promise<WorkerFigures> {
  const planFile = path.join(planDir, 'plan.json')
  // Each plan overwrites the one before in the same file, so workers sharing a planDir must not
  // run at the same time.
  fs.writeFileSync(planFile, JSON.stringify(plan))
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx')
  const worker = path.join(repoRoot, 'bench', 'hardening', 'mixedLoadWorker.ts')
  // A minute on top of the planned time covers starting and finishing: 30 + 3 + 60 gives 93 s for
  // a full run, 3 + 1 + 60 gives 64 s for a quick one.
  const timeoutMs = (plan.durationS + plan.warmupS + 60) * 1000
  const result = await runCommand(tsx, [worker, planFile], { cwd: repoRoot, timeoutMs })
  // The figures are the last line the worker prints, so earlier output does no harm. Empty output
  // gives an empty string, which the check below turns into an error.
  const last = result.stdout.trimEnd().split('\n').at(-1) ?? ''
  if (result.code !== 0 || !last.startsWith('{')) {
    throw new Error(`the load generator failed (exit ${result.code ?? result.signal}):\n${tail(result.stderr)}`)
  }
  const figures = JSON.parse(last) as WorkerFigures
  // A run without answers is an error rather than a result. This also keeps a silent bare route
  // from becoming the divisor in shareOfBare.
  if (figures.total === 0) throw new Error(`no answer at all from ${plan.origin}`)
  return figures
}

export async function measureMixedLoad(repoRoot: string, quick: boolean): Promise<MixedLoadFigures> {
  const durationS = quick ? 3 : 30
  const warmupS = quick ? 1 : 3
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-mixed-'))
  const log = fs.createWriteStream(path.join(dataDir, 'server.log'))
  // Declared outside the try so that the clean-up can close whichever of the two did start.
  let ours: Running | undefined
  let bare: Running | undefined
  try {
    ours = await startOurApp(path.join(dataDir, 'data'), { log })
    bare = await startBareApp()
    const logins: Login[] = []
    for (const phone of USER_PHONES) {
      logins.push({ phone, cookie: await loginValue(repoRoot, path.join(dataDir, 'data'), undefined, phone) })
    }
    const { categories, entries } = await libraryFacts(ours.origin, logins[0])
    // Joined user by user, in the order of the logins, so the list begins with the first user's
    // site configuration.
    const mix = logins.flatMap((login, turn) => userTurn(login, categories, entries, turn))
    // Sends each request once, in order, before any load. The worker would only count a failing
    // request, while this stops the run and shows the answer.
    for (const planned of mix) await answerOf(ours.origin, planned)

    const plans: { kind: TargetKind; label: string; origin: string; requests: PlannedRequest[] }[] = [
      {
        kind: 'bare',
        label: 'bare Fastify route',
        origin: bare.origin,
        requests: [{ method: 'GET', path: '/bare', headers: {} }],
      },
      { kind: 'mix', label: 'the mix (all users)', origin: ours.origin, requests: mix },
      { kind: 'webconfig', label: wireName(OPERATIONS.webconfig), origin: ours.origin, requests: [mix[0]] },
      {
        kind: 'categoryList',
        label: wireName(OPERATIONS.categoryList),
        origin: ours.origin,
        requests: [request('categoryList', { ...PAGE, category: categories[0] }, logins[0])],
      },
    ]
    const targets: MixedTarget[] = []
    // One target at a time, so that no target shares the machine with another's load and the rates
    // can be compared.
    for (const plan of plans) {
      const figures = await runWorker(
        repoRoot,
        { origin: plan.origin, connections: MIXED_CONNECTIONS, durationS, warmupS, requests: plan.requests },
        dataDir,
      )
      targets.push({ kind: plan.kind, label: plan.label, requests: plan.requests.length, figures })
    }
    return { connections: MIXED_CONNECTIONS, durationS, warmupS, users: logins.length, mix: mixOf(mix), targets }
  } finally {
    // The order matters: the apps close first because ours writes to the log, then the log is
    // ended, then the directory holding both log and database is removed. allSettled lets the rest
    // go on if one close fails, and an app that never started is skipped.
    await Promise.allSettled([ours?.app.close(), bare?.app.close()])
    await new Promise<void>((resolve) => log.end(() => resolve()))
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

/**
 * 12,000 answers per second against 30,000 give 0.4. A missing target gives NaN, and since NaN >=
 * x is false, its budget is missed instead of passing unnoticed.
 */
function shareOfBare(f: MixedLoadFigures, kind: TargetKind): number {
  const bare = f.targets.find((t) => t.kind === 'bare')
  const target = f.targets.find((t) => t.kind === kind)
  return bare && target ? target.figures.perSecond / bare.figures.perSecond : NaN
}

/**
 * The worker has already taken timeouts out of errors, so adding both counts each timeout once.
 */
function failures({ figures }: MixedTarget): number {
  return figures.errors + figures.timeouts + figures.non2xx + figures.failedEnvelopes
}

/**
 * The bare route is the yardstick and gets a dash instead of a share. The errors column includes
 * timeouts, which mixedLoadBudgets counts as failures too.
 */
export function formatMixedLoad(f: MixedLoadFigures): string {
  const rows = f.targets.map((t) => [
    t.label,
    count(t.figures.perSecond),
    t.kind === 'bare' ? '–' : share(shareOfBare(f, t.kind)),
    `${t.figures.latencyP50Ms} ms`,
    `${t.figures.latencyP99Ms} ms`,
    count(t.figures.errors + t.figures.timeouts),
    count(t.figures.non2xx),
    count(t.figures.failedEnvelopes),
  ])
  const mix = f.mix.map((m) => `${m.operation} ×${m.requests}`).join(', ')
  return [
    `Mixed load (${f.connections} connections, ${f.durationS} s each after a ${f.warmupS} s warm-up; our server logging at its production level)`,
    table(['target', 'answers/s', 'of bare', 'p50', 'p99', 'errors', 'non-2xx', 'failed envelopes'], rows, [
      'left',
      'right',
      'right',
      'right',
      'right',
      'right',
      'right',
      'right',
    ]),
    `  the mix, ${f.users} users, each connection in turn: ${mix}`,
  ].join('\n')
}

/**
 * Failures are looked for at every target, the bare route included, because a yardstick with
 * errors would spoil the ratios. The mix has no minimum rate: its share appears in the table, but
 * only its failures can miss a budget.
 */
export function mixedLoadBudgets(f: MixedLoadFigures): BudgetLine[] {
  const failing = f.targets.filter((t) => failures(t) > 0)
  const webconfig = shareOfBare(f, 'webconfig')
  const categoryList = shareOfBare(f, 'categoryList')
  return [
    {
      pass: failing.length === 0,
      text:
        failing.length === 0
          ? 'mixed load: no errors, non-2xx answers or failed envelopes'
          : `mixed load: errors, non-2xx answers or failed envelopes at ${failing.map((t) => `${t.label} (${count(failures(t))})`).join(', ')}`,
    },
    {
      pass: webconfig >= WEBCONFIG_MIN_VS_BARE,
      text: `${wireName(OPERATIONS.webconfig)} at ${share(webconfig)} of the bare route ≥ ${percent(WEBCONFIG_MIN_VS_BARE)} (100 connections)`,
    },
    {
      pass: categoryList >= CATEGORY_LIST_MIN_VS_BARE,
      text: `${wireName(OPERATIONS.categoryList)} at ${share(categoryList)} of the bare route ≥ ${percent(CATEGORY_LIST_MIN_VS_BARE)} (100 connections)`,
    },
  ]
}
