// Statistics and export over ten years of daily practice (3,650 sessions and 3,650 journal entries,
// 33 techniques): `node tools/bench/run-ts.mjs tools/bench/statistics-bench.ts`.
// Targets: every statistic recomputed in at most 5 ms; the export document built in at most 200 ms.
import { atom, type Atom } from 'jotai/vanilla'
import { DateTime } from 'luxon'
import { createAppStore } from '@/core/state/app-store.ts'
import { dataOr } from '@/core/state/loadable.ts'
import {
  completedSessionsProvider,
  completionServiceProvider,
  journalProvider,
  clockProvider,
  techniquesProvider,
} from '@/core/providers.ts'
import {
  activePracticesProvider,
  todaysPracticeProvider,
  weekActivityProvider,
} from '@/features/home/state.ts'
import type { JournalEntryRow, SessionRow } from '@/data/db/tables.ts'
import { TechniqueData } from '@/domain/technique-model.ts'
import { FakeFiles } from '@/platform/fake-files.ts'
import { FakeShare } from '@/platform/fake-share.ts'
import { sessionMeta } from '@/domain/engines/registry.ts'
import { ExportService } from '@/services/export.ts'
import { activePractices, techniqueStats, weekActivity } from '@/services/statistics.ts'
import { todaysPractice } from '@/services/todays-practice.ts'
import { fakePlatform } from '@/testing/fake-platform.ts'
import { fixedClock } from '@/testing/fixed-clock.ts'
import { seedCatalogue } from '@/testing/seed-files.ts'
import { openTestDatabase } from '@/testing/test-database.ts'
import { nowOf } from '@/domain/calendar.ts'

/**
 * Times the same ten-year history at four levels: the statistics functions on plain arrays, the
 * queries, the state graph and the export. All of them share one seeded database, and the
 * top-level steps depend on their order: the arrays are read once after seeding, the graph step
 * then adds 30 sessions, and the export therefore works on 3,680. Each measurement goes through a
 * timing helper or a single timer into a shared list of rows, which is printed as a table at the
 * end.
 */
const DAYS = 3650

interface Figures {
  median: number
  p95: number
  max: number
}

function measure(runs: number, fn: () => unknown): Figures {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    fn()
    times.push(performance.now() - start)
  }
  return summarise(times)
}

/**
 * Awaits each run before starting the next, so samples never overlap and each covers the full wait
 * for its promise.
 */
async function measureAsync(runs: number, fn: () => Promise<unknown>): Promise<Figures> {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    await fn()
    times.push(performance.now() - start)
  }
  return summarise(times)
}

/**
 * Takes the value at index floor(q × n), capped at the last one, without interpolating. With 30
 * samples the median is index 15, the upper of the two middle values, and p95 is index 28; with 15
 * samples p95 is index 14, the maximum. It needs at least one sample.
 */
function summarise(times: number[]): Figures {
  const sorted = times.toSorted((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
  return { median: at(0.5), p95: at(0.95), max: sorted.at(-1)! }
}

const rows: string[][] = []
/**
 * The verdict compares p95, not the median, with the target. Without a target the column stays
 * empty and the row is for information only.
 */
function report(name: string, f: Figures, target?: number) {
  const verdict = target === undefined ? '' : f.p95 <= target ? `ok (≤ ${target} ms)` : `OVER ${target} ms`
  rows.push([name, f.median.toFixed(3), f.p95.toFixed(3), f.max.toFixed(3), verdict])
}

// A database with the real catalogue and one session and one entry a day for ten years.
const clock = fixedClock('2026-03-12T18:00', 'Europe/Berlin')
const test = await openTestDatabase({ now: () => nowOf(clock) })
const db = test.db
await seedCatalogue(db)
const catalogue = (await db.affirmationsForCategories([])).length
const techniqueIds: number[] = (await test.raw.all('SELECT id FROM techniques ORDER BY sort_order')).map(
  (r) => Number(r[0]),
)
const seconds = (dt: DateTime) => Math.trunc(dt.toSeconds())
// One transaction holds all 7,300 inserts, which avoids a commit for each statement.
await test.raw.transaction(async (tx) => {
  for (let i = 0; i < DAYS; i++) {
    // Luxon subtracts calendar days in the clock's zone, so the local times set below stay at
    // 07:30 and 21:00 across daylight-saving changes.
    const day = nowOf(clock).minus({ days: i })
    // Deals the days out in turn. With 33 techniques, 3,650 = 33 × 110 + 20, so the first 20 in
    // sort order get 111 sessions and the rest 110.
    const techniqueId = techniqueIds[i % techniqueIds.length]!
    const done = day.set({ hour: 7, minute: 30 })
    await tx.run(
      'INSERT INTO sessions (technique_id, goal_id, started_at, completed_at, duration_sec, meta_json) VALUES (?, NULL, ?, ?, ?, ?)',
      [techniqueId, seconds(done) - 600, seconds(done), 600, '{"engine":"timer_session","minutes":10}'],
    )
    await tx.run(
      'INSERT INTO journal_entries (type, technique_id, goal_id, content, mood, created_at) VALUES (?, ?, NULL, ?, NULL, ?)',
      [
        'gratitude',
        techniqueId,
        `Day ${i}: three things went well today, and I wrote them down.`,
        seconds(day.set({ hour: 21 })),
      ],
    )
  }
})
// Must come before the techniques are read below, as `favourites` is filtered from that one
// snapshot.
await db.setTechniqueFavorite(techniqueIds[3]!, true)

// The inputs as the streams deliver them.
const sessions = await first(db.watchCompletedSessions())
const entries = await first(db.watchJournal())
const techniques = (await first(db.watchTechniques())).map((r) => new TechniqueData(r))
const favourites = techniques.filter((t) => t.row.isFavorite)
const challenges = await first(db.watchActiveChallenges())
const focus = techniqueIds[0]!

/**
 * Resolves with the first value and ignores later ones. Unsubscribing waits for a microtask
 * because a stream that emits during `subscribe` would reach the callback before `sub` is
 * assigned. A stream that never emits leaves the promise pending.
 */
function first<T>(stream: { subscribe(next: (v: T) => void): { unsubscribe(): void } }): Promise<T> {
  return new Promise((resolve) => {
    const sub = stream.subscribe((v) => {
      resolve(v)
      queueMicrotask(() => sub.unsubscribe())
    })
  })
}

/**
 * Runs four computations and drops their results. Techniques, challenges, favourites and the focus
 * technique come from the snapshots above; only the lists and the time are passed in.
 */
const allFive = (now: DateTime, list: readonly SessionRow[], journal: readonly JournalEntryRow[]) => {
  activePractices(list, journal, techniques, challenges, now)
  techniqueStats(focus, list, journal, now)
  weekActivity(list, journal, now)
  todaysPractice(favourites, techniques, now)
}

for (const [label, zoneNow] of [
  ['Europe/Berlin (named zone)', nowOf(clock)],
  ['device zone', DateTime.local()],
] as const) {
  // Has to run before the repeated measurement below, which would otherwise warm things up for it.
  // It is a single sample, so the same number fills median, p95 and max, and its time is a minute
  // earlier than the one used in the loop.
  const cold = performance.now()
  allFive(zoneNow.minus({ minutes: 1 }), sessions, entries)
  const once = performance.now() - cold
  report(`statistics, ${label}: first computation (zone cache cold)`, { median: once, p95: once, max: once })
  report(
    `statistics, ${label}: the four derived values`,
    measure(300, () => allFive(zoneNow, sessions, entries)),
    5,
  )
  // One sample is a pass over every technique, so the figure is the sum of 33 calls and not the
  // time of one.
  report(
    `statistics, ${label}: techniqueStats for all 33 techniques`,
    measure(100, () => techniqueIds.forEach((id) => techniqueStats(id, sessions, entries, zoneNow))),
  )
}
report(
  'query: watchCompletedSessions (3,650 rows)',
  await measureAsync(30, () => first(db.watchCompletedSessions())),
)
report('query: watchJournal (3,650 rows)', await measureAsync(30, () => first(db.watchJournal())))

// Through the state graph: a completed session, the sessions stream re-emitting, and the statistics
// recomputed. The streams are watched (as the home screen does); the statistics are read afterwards so
// that their recomputation in the graph can be timed on its own.
const platform = fakePlatform(clock)
const app = createAppStore({ clock, platform, openDatabase: () => ({ database: db, close: async () => {} }) })
const { store } = app
// A technique's statistics as its progress screen derives them.
const techniqueStatsProvider = (techniqueId: number) =>
  atom((get) =>
    techniqueStats(
      techniqueId,
      dataOr(get(completedSessionsProvider), []),
      dataOr(get(journalProvider), []),
      nowOf(get(clockProvider)),
    ),
  )
const statistics: Atom<unknown>[] = [
  activePracticesProvider,
  weekActivityProvider,
  todaysPracticeProvider,
  techniqueStatsProvider(focus),
]
// The empty listeners keep these three atoms mounted, so their streams go on delivering between
// reads.
for (const a of [completedSessionsProvider, journalProvider, techniquesProvider]) store.sub(a, () => {})
let expected = DAYS
/**
 * Polls through `setTimeout` so that the stream's delivery gets a turn in between. The count must
 * match exactly, so sessions have to be completed one at a time, with `expected` raised by one for
 * each.
 */
const delivered = () =>
  new Promise<void>((resolve) => {
    const check = () => {
      if (dataOr(store.get(completedSessionsProvider), []).length === expected) resolve()
      else setTimeout(check, 0)
    }
    check()
  })
await delivered()
// Until both have data, the statistics would be computed from the empty fallback lists.
while (store.get(techniquesProvider).state !== 'hasData' || store.get(journalProvider).state !== 'hasData') {
  await new Promise((r) => setTimeout(r, 5))
}
// Home's figures wait for their rules' code, loaded after the first read.
while (store.get(weekActivityProvider).size === 0) await new Promise((r) => setTimeout(r, 5))
// A first read fills the caches, so the samples below time recomputations and not first
// computations.
for (const a of statistics) store.get(a)
const completion = store.get(completionServiceProvider)
const graphTimes: number[] = []
const endToEnd = await measureAsync(30, async () => {
  // Raised before the session is stored: with the old count, `delivered` would resolve at once on
  // the previous list.
  expected += 1
  await completion.completeSession({
    techniqueId: focus,
    startedAt: nowOf(clock),
    durationSec: 60,
    meta: sessionMeta.infoGuide(),
  })
  await delivered()
  // This inner timer starts only after the new list has arrived, so it covers the recomputation
  // without the write or the query.
  const start = performance.now()
  for (const a of statistics) store.get(a)
  graphTimes.push(performance.now() - start)
})
report('state graph: the four statistics recomputed after a re-emission', summarise(graphTimes), 5)
report('state graph: completeSession until the sessions stream re-emitted', endToEnd)

// Export of the same history.
const exporter = new ExportService(db, new FakeFiles(), new FakeShare(), clock)
const documentRows = await exporter.buildExport()
report('export: buildExport', await measureAsync(15, () => exporter.buildExport()), 200)
// The same build plus the text, so the difference from the row above is the cost of
// `JSON.stringify`.
report(
  'export: buildExport + indented JSON text',
  await measureAsync(15, async () => JSON.stringify(await exporter.buildExport(), null, 2)),
  200,
)
report(
  'export: exportAndShare (fake files and share)',
  await measureAsync(15, () => exporter.exportAndShare()),
  200,
)
const size = JSON.stringify(documentRows, null, 2).length

await app.dispose()
console.log(
  `\n${sessions.length} sessions, ${entries.length} journal entries, ${techniques.length} techniques, ${catalogue} stock affirmations; export ${(size / 1e6).toFixed(2)} MB; Node ${process.version}\n`,
)
/**
 * Padding never cuts, so a name longer than 72 characters pushes its figures to the right. The
 * zero leaves the verdict unpadded.
 */
const widths = [72, 10, 10, 10, 0]
console.log(['', 'median ms', 'p95 ms', 'max ms', ''].map((c, i) => c.padEnd(widths[i]!)).join(' '))
for (const row of rows)
  console.log(
    row.map((c, i) => (i === 0 ? c.padEnd(widths[0]!) : c.padStart(i < 4 ? widths[i]! : 0))).join(' '),
  )
