// Runs in headless Chromium (see ../database-bench.mjs): times the real worker, OPFS file and seed,
// from the page's point of view (worker creation to the open's one reply).
import { AppDatabase } from '@/data/db/app-database.ts'
import { openWorkerConnection } from '@/data/sql/worker-connection.ts'

/**
 * Resolved from the origin, not the page's own path, so the base is the site root even though this
 * page sits several folders deep.
 */
const seedBase = new URL('/', location.origin).href

/** `expectData` as the app passes it: a later visit of a device that finished onboarding. */
function open(file: string, expectData = false) {
  const connection = openWorkerConnection({ filename: file, seedBase, expectData })
  return { connection, db: new AppDatabase(connection) }
}

/**
 * Nearest rank: 180 pooled samples give ceil(171) - 1 = index 170, the 171st smallest. `toSorted`
 * copies, so the recorded order stays intact.
 */
const p95 = (xs: number[]) => xs.toSorted((a, b) => a - b)[Math.ceil(xs.length * 0.95) - 1]!
/**
 * Three samples give index 1, the middle one; an even count gives the upper of the two middle
 * values, not their average.
 */
const median = (xs: number[]) => xs.toSorted((a, b) => a - b)[Math.floor(xs.length / 2)]!

/**
 * Samples from all rounds are pooled under their label and reduced to one number per label only at
 * the end. The steps within a round depend on their order: each one works on the file as the steps
 * before left it.
 */
async function run() {
  const figures: Record<string, number[]> = {}
  // The first sample of a name creates its list, so no list is ever empty and the results keep the
  // order in which names were first recorded.
  const add = (name: string, ms: number) => (figures[name] ??= []).push(ms)
  // Each step of the worker's start, from the page creating the worker to the step's end.
  const timeline = (label: string, t0: number, marks: Record<string, number> | undefined) => {
    // `t0` counts from this page's time origin. Adding that origin gives an epoch time, which the
    // marks must also be for the subtraction below to mean anything.
    const from = performance.timeOrigin + t0
    const steps = Object.entries(marks ?? {}).toSorted(([, a], [, b]) => a - b)
    for (const [step, at] of steps)
      add(`  ${label} timeline: ${step}, ms after the worker was created`, at - from)
  }
  // A random file name per round makes the first open a real first start, with nothing left from
  // the round before.
  for (let round = 0; round < 3; round++) {
    const file = `bench-${crypto.randomUUID()}.db`
    let t0 = performance.now()
    let { connection, db } = open(file)
    const info = await connection.opened
    timeline('first start', t0, info.marks)
    add('first start (schema + seed + onboarding_done), from the page, ms', performance.now() - t0)
    add('  worker side: waiting for the wasm, ms', info.msInit)
    add('  worker side: storage pool attached and topped up, ms', info.msVfs)
    add('  worker side: schema + catalogue built in memory (beside the pool), ms', info.msSchema)
    add('  worker side: stored with one write, opened, WAL on, ms', info.msSeed)
    add('  worker side: whole open, ms', info.msOpen)
    await connection.close()

    t0 = performance.now()
    ;({ connection, db } = open(file, true))
    const later = await connection.opened
    add('later open (seed check; quick_check follows the reply), from the page, ms', performance.now() - t0)
    timeline('later open', t0, later.marks)
    // Needs no table, so nearly all its time is waiting for the worker to become free. The figure
    // still counts from `t0` and so includes the open itself.
    await connection.all('SELECT 1')
    add('  later open until its first statement answers (after the quick_check), ms', performance.now() - t0)
    add('  worker side: waiting for the wasm (later open), ms', later.msInit)
    add('  worker side: storage pool (later open), ms', later.msVfs)
    add('  worker side: page count read (the quick_check runs after the reply), ms', later.msCheck)
    add('  worker side: schema check + seed check (later open), ms', later.msSchema + later.msSeed)
    add('  worker side: whole open (later open), ms', later.msOpen)

    for (let i = 0; i < 60; i++) {
      const t = performance.now()
      await db.setSetting('bench', String(i))
      add('single-row write commit, as the app runs (synchronous = NORMAL) (p95), ms', performance.now() - t)
    }

    // The same write under the other setting, for the comparison that decides between the two.
    await connection.exec('PRAGMA synchronous = FULL')
    for (let i = 0; i < 60; i++) {
      const t = performance.now()
      await db.setSetting('bench', String(i))
      add('  the same commit with synchronous = FULL (p95), ms', performance.now() - t)
    }
    // Put back before the deletes and watches below, so that they are timed under the same setting
    // as the first write loop.
    await connection.exec('PRAGMA synchronous = NORMAL')
    // The messaging cost contained in both write figures above, measured with next to no database
    // work.
    for (let i = 0; i < 60; i++) {
      const t = performance.now()
      await connection.all('SELECT 1')
      add('  a worker round trip alone (p95), ms', performance.now() - t)
    }

    const text = 'A private line written only to be deleted again. '.repeat(20)
    for (let i = 0; i < 20; i++) {
      // Inserted before the clock starts, so only the delete is timed.
      const id = await db.insertJournalEntry({ content: text, type: 'free' })
      const t = performance.now()
      await db.deleteJournalEntry(id)
      add('journal entry delete incl. secure deletion + WAL truncation (p95), ms', performance.now() - t)
    }
    for (let i = 0; i < 20; i++) {
      const id = await db.insertJournalEntry({ content: text, type: 'free' })
      const t = performance.now()
      // Plain SQL past `deleteJournalEntry`, so the gap between the two figures is what that
      // method adds.
      await connection.run('DELETE FROM journal_entries WHERE id = ?', [id])
      add('  the same delete without the WAL truncation (p95), ms', performance.now() - t)
    }
    for (let i = 0; i < 50; i++) await db.insertJournalEntry({ content: text, type: 'free' })
    let t = performance.now()
    await db.deleteAllUserData()
    add('delete everything incl. VACUUM and WAL truncation, ms', performance.now() - t)

    let resolveEmission: (() => void) | undefined
    let emissions = 0
    const sub = db.watchSettings().subscribe(() => {
      emissions++
      resolveEmission?.()
    })
    const received = () => emissions > 0
    // The first emission answers the subscription itself. It has to be over before the loop, or it
    // could be taken for the reply to the first write.
    while (!received()) await new Promise((r) => setTimeout(r, 1))
    for (let i = 0; i < 20; i++) {
      // Armed before the write, because the emission may arrive before `setSetting` resolves; a
      // resolver set afterwards could miss it and wait forever.
      const seen = new Promise<void>((resolve) => (resolveEmission = resolve))
      t = performance.now()
      await db.setSetting('bench-watch', String(i))
      await seen
      add('watch re-emission after a write (p95), ms', performance.now() - t)
    }
    sub.unsubscribe()

    // Home's activity read, on an empty history and then with ten years of daily practice.
    const since = new Date(Date.now() - 15 * 86_400_000)
    const firstEmission = <T>(stream: { subscribe(next: (v: T) => void): { unsubscribe(): void } }) =>
      new Promise<void>((resolve) => {
        const s = stream.subscribe(() => {
          resolve()
          // Deferred because a stream may emit while `subscribe` is still running, when `s` is not
          // yet assigned and reading it would throw.
          queueMicrotask(() => s.unsubscribe())
        })
      })
    const homeReads = async (label: string) => {
      for (let i = 0; i < 5; i++) {
        t = performance.now()
        await firstEmission(db.watchActivitySince(since))
        add(`home activity, bounded in SQL, ${label}, ms`, performance.now() - t)
        t = performance.now()
        // Both reads run at once, so the time is that of the slower one.
        await Promise.all([firstEmission(db.watchCompletedSessions()), firstEmission(db.watchJournal())])
        add(`  every session and entry, as before, ${label}, ms`, performance.now() - t)
      }
    }
    await homeReads('empty history')
    const technique = (await db.techniqueIdsBySlug()).values().next().value!
    // One transaction, so both tables get their history in a single commit instead of one per row.
    await connection.transaction(async (tx) => {
      // Counts `i` from 0 to 3649, which is 3,650 rows, one for each day going back from now.
      const days = `WITH RECURSIVE d(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM d WHERE i < 3649)`
      // Each session ends `i` days ago and starts 600 s earlier, matching its stored duration of
      // 600.
      await tx.run(
        `INSERT INTO sessions (technique_id, started_at, completed_at, duration_sec, meta_json) ${days}
         SELECT ?, CAST(strftime('%s', 'now') AS INTEGER) - i * 86400 - 600,
                CAST(strftime('%s', 'now') AS INTEGER) - i * 86400, 600, '{}' FROM d`,
        [technique],
      )
      // In SQLite's `printf` the precision of `%c` is a repeat count, so `%.300c` yields 300
      // characters of text per entry.
      await tx.run(
        `INSERT INTO journal_entries (type, technique_id, content, created_at) ${days}
         SELECT 'free', ?, printf('%.300c', 'x'), CAST(strftime('%s', 'now') AS INTEGER) - i * 86400 FROM d`,
        [technique],
      )
    })
    await homeReads('ten years of history')
    await connection.close()

    t0 = performance.now()
    ;({ connection, db } = open(file, true))
    await connection.opened
    add('later open with ten years of history, from the page, ms', performance.now() - t0)
    await connection.all('SELECT 1')
    add('  until its first statement answers (after the quick_check), ms', performance.now() - t0)
    await connection.close()
  }
  // The label picks the statistic: a name containing "p95" gets the 95th percentile, any other the
  // median. Rewording a label can therefore change its number.
  return Object.fromEntries(
    Object.entries(figures).map(([name, xs]) => [name, name.includes('p95') ? p95(xs) : median(xs)]),
  )
}

;(window as unknown as { benchResult: Promise<unknown> }).benchResult = run()
