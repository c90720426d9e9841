// `npm run bench`: sizes the client bundle, loads the server and measures the
// first screen, then prints one report. Arguments name the groups to run
// (`npm run bench -- lighthouse`); without any, every group runs. The exit
// code is non-zero when a budget is missed or something could not be measured.
import path from 'node:path'
import { buildClient, measureBundles, type BundleFigures } from './bundleSize.ts'
import { bundleBudgets, throughputBudgets, type BudgetLine } from './budgets.ts'
import { formatReport } from './report.ts'
import { formatSearchReport, measureSearch, searchBudgets, searchSizes, type SearchFigures } from './search.ts'
import { formatQualitySection, measureSearchQualities, qualityBudgets, type QualityFigures } from './searchQuality.ts'
import { BENCH_DATABASE_URL } from './searchPostgres.ts'
import { formatReplySection, measureReplies, replyBudgets, type ReplyFigures } from './reply.ts'
import { measureHardening, type HardeningReport } from './hardening/group.ts'
import { formatGalleryBytes, galleryBudgets, measureGalleryBytes, type GalleryFigures } from './galleryBytes.ts'
import { loadSettings, measureThroughput, type ThroughputFigures } from './throughput.ts'
import { selectedGroups, type BenchGroup } from './groups.ts'
import { measureLighthouse, type LighthouseFigures } from './lighthouse.ts'
import { formatLighthouse, lighthouseBudgets } from './lighthouseReport.ts'

const repoRoot = path.resolve(import.meta.dirname, '..')
const quick = process.env.BENCH_QUICK === '1'
const problems: string[] = []

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

function groupsAsked(): ReadonlySet<BenchGroup> {
  try {
    return selectedGroups(process.argv.slice(2))
  } catch (err) {
    console.error(reason(err))
    process.exit(2)
  }
}
const groups = groupsAsked()

let bundles: BundleFigures | undefined
let clientBuilt = false
if (groups.has('bundles')) {
  console.error('building the client and a hello Vue page…')
  try {
    bundles = await measureBundles(repoRoot)
    clientBuilt = true
  } catch (err) {
    problems.push(`client bundle: ${reason(err)}`)
  }
}

let throughput: ThroughputFigures | undefined
if (groups.has('throughput')) {
  const load = loadSettings(quick)
  console.error(`loading the servers (${load.durationS} s per route after a ${load.warmupS} s warm-up)…`)
  try {
    throughput = await measureThroughput(repoRoot, load)
  } catch (err) {
    problems.push(`server answers per second: ${reason(err)}`)
  }
}

// Keyword search: speed on large synthetic libraries (BENCH_QUICK=1 skips the
// million; BENCH_SEARCH_SIZES=100000,… picks the sizes), quality on the seed;
// on PostgreSQL too when BENCH_DATABASE_URL names a database to fill.
let search: SearchFigures | undefined
let quality: QualityFigures[] | undefined
if (groups.has('search')) {
  const sizes = searchSizes(process.env, quick)
  console.error(`searching libraries of ${sizes.join(', ')} entries…`)
  try {
    search = await measureSearch(repoRoot, sizes, (line) => console.error(line), BENCH_DATABASE_URL, quick)
  } catch (err) {
    problems.push(`keyword search: ${reason(err)}`)
  }
  try {
    quality = await measureSearchQualities(repoRoot, BENCH_DATABASE_URL)
  } catch (err) {
    problems.push(`search quality: ${reason(err)}`)
  }
}

// The chat screen's replies: whether they come from relevant entries, and
// their latency through the entry route at 100 000 entries.
let replies: ReplyFigures | undefined
if (groups.has('replies')) {
  console.error('asking for chat replies…')
  try {
    replies = await measureReplies(repoRoot, (line) => console.error(line))
  } catch (err) {
    problems.push(`chat replies: ${reason(err)}`)
  }
}

// The galleries' pictures: on disk, and what each first screen downloads.
let galleries: GalleryFigures | undefined
if (groups.has('galleries')) {
  console.error('opening the gallery screens…')
  try {
    galleries = await measureGalleryBytes(repoRoot)
  } catch (err) {
    problems.push(`gallery pictures: ${reason(err)}`)
  }
}

// Fuzz, access between users, crashes, load and an import beside a server.
let hardening: HardeningReport | undefined
if (groups.has('hardening')) {
  try {
    hardening = await measureHardening(repoRoot, quick, (line) => console.error(line))
    problems.push(...hardening.problems)
  } catch (err) {
    problems.push(`hardening: ${reason(err)}`)
  }
}

// The first screen under Lighthouse, beside a bare Vue + Vant shell. The
// server serves the client the bundle group built; run alone, the group builds
// it, unless CLIENT_DIR names a built client to serve as it stands.
let lighthouse: LighthouseFigures | undefined
if (groups.has('lighthouse')) {
  const prebuilt = Boolean(process.env.CLIENT_DIR)
  if (!groups.has('bundles') && !prebuilt) {
    console.error('building the client…')
    try {
      await buildClient(repoRoot)
      clientBuilt = true
    } catch (err) {
      problems.push(`client build for Lighthouse: ${reason(err)}`)
    }
  }
  console.error('measuring the first screen with Lighthouse…')
  try {
    lighthouse = await measureLighthouse(repoRoot, {
      runs: 3,
      measureOurs: clientBuilt || prebuilt,
      reportDir: path.join(repoRoot, 'test-results', 'lighthouse'),
      log: (line) => console.error(line),
    })
    problems.push(...lighthouse.problems)
  } catch (err) {
    problems.push(`Lighthouse: ${reason(err)}`)
  }
}

console.log(formatReport({ quick, bundles, throughput, problems }))
if (search) console.log(`\n${formatSearchReport(search)}`)
if (quality) console.log(`\n${formatQualitySection(quality, BENCH_DATABASE_URL !== undefined)}`)
if (replies) console.log(`\n${formatReplySection(replies)}`)
if (galleries) console.log(`\n${formatGalleryBytes(galleries)}`)
if (hardening) console.log(`\n${hardening.text}`)
if (lighthouse) console.log(`\n${formatLighthouse(lighthouse)}`)
const budgets: BudgetLine[] = [
  ...(bundles ? bundleBudgets(bundles) : []),
  ...(throughput ? throughputBudgets(throughput) : []),
  ...(search ? searchBudgets(search) : []),
  ...(quality ? qualityBudgets(quality) : []),
  ...(replies ? replyBudgets(replies) : []),
  ...(galleries ? galleryBudgets(galleries) : []),
  ...(hardening?.budgets ?? []),
  ...(lighthouse ? lighthouseBudgets(lighthouse) : []),
]
const missed = budgets.filter((b) => !b.pass)
if (missed.length > 0) console.error(`${missed.length} budget(s) missed: ${missed.map((b) => b.text).join('; ')}`)
process.exitCode = problems.length > 0 || missed.length > 0 ? 1 : 0
