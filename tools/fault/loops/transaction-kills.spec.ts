// Hard kills of the browser while the app's own database worker runs multi-statement transactions:
// after every kill the file passes the integrity check, every transaction is there whole or not at
// all, and every commit the worker acknowledged is present.
import { expect, test, type Page } from '@playwright/test'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { launch } from '../hard-kill.ts'

/**
 * One browser profile on disk outlives every launch here. A set-up launch creates the probe table;
 * each round then starts a browser that writes numbered transactions without end, kills it after a
 * random delay, and opens a second browser to read the table back. Acknowledged numbers leave the
 * page as console lines, so the test still holds them after the kill, and they add up over the
 * rounds. Each check also yields the number the next round starts from.
 */
const kills = Number(process.env.FAULT_KILLS ?? 25)
/**
 * The check's SQL repeats this count as a literal 3, so the two must change together.
 */
const PARTS = 3

/**
 * The worker's file name has a part that varies, so it is looked up in the build folder:
 * dist/_app/sqlite.worker-abc.js becomes /_app/sqlite.worker-abc.js.
 */
function workerUrl(): string {
  const dir = resolve(process.env.FAULT_OUT_DIR ?? 'dist', '_app')
  const worker = readdirSync(dir).find((f) => /^sqlite\.worker-.*\.js$/.test(f))
  if (!worker) throw new Error(`no database worker in ${dir}; build the app first`)
  return `/_app/${worker}`
}

/** A blank page of the app's origin whose `call` talks to a new database worker. */
async function probePage(page: Page, baseURL: string): Promise<void> {
  // The empty answer gives the page the app's origin, and so its storage, without starting the
  // app's own code.
  await page.route('**/__tx', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html>' }))
  await page.goto(new URL('/__tx', baseURL).href)
  await page.evaluate(async (url) => {
    const w = new Worker(url, { type: 'module' })
    let id = 0
    // Requests still without a reply, by id; a reply settles its own promise whatever order the
    // replies come in.
    const waiting = new Map<number, { ok: (v: unknown) => void; fail: (e: Error) => void }>()
    w.onmessage = (e: MessageEvent<{ id: number; ok: boolean; result?: unknown; message?: string }>) => {
      const p = waiting.get(e.data.id)
      waiting.delete(e.data.id)
      if (e.data.ok) p?.ok(e.data.result)
      else p?.fail(new Error(e.data.message))
    }
    const call = (message: Record<string, unknown>) =>
      new Promise<unknown>((ok, fail) => {
        const n = ++id
        waiting.set(n, { ok, fail })
        w.postMessage({ ...message, id: n, params: message.params ?? [] })
      })
    ;(window as unknown as { call: typeof call }).call = call
    // Only an "another tab" refusal is retried, every 100 ms up to 100 times, so about ten seconds
    // of waiting; any other error fails at once.
    for (let attempt = 0; ; attempt++) {
      try {
        await call({ kind: 'open', filename: 'noctaria.db' })
        return
      } catch (error) {
        if (attempt >= 100 || !String(error).includes('another tab')) throw error
        await new Promise((r) => setTimeout(r, 100))
      }
    }
  }, workerUrl())
}

test(`${kills} hard kills during multi-statement transactions lose nothing acknowledged`, async ({
  baseURL,
}) => {
  const profile = mkdtempSync(join(tmpdir(), 'noctaria-tx-kills-'))
  const acknowledged = new Set<number>()
  const figures: { round: number; atMs: number; acked: number; present: number; integrity: string }[] = []
  try {
    // A device with the app's data, then a table of our own for the probe's transactions.
    const setup = await launch(profile)
    const app = await setup.context.newPage()
    await app.goto(baseURL!)
    await app.getByRole('button', { name: 'Skip' }).click()
    await expect(app).toHaveURL(/\/home$/)
    // Closed before the probe opens the same database file, which may otherwise be refused as open
    // in another tab.
    await app.close()
    const first = await setup.context.newPage()
    await probePage(first, baseURL!)
    await first.evaluate(() =>
      (window as unknown as { call: (m: object) => Promise<unknown> }).call({
        kind: 'exec',
        sql: 'CREATE TABLE IF NOT EXISTS fault_probe (tx INTEGER NOT NULL, part INTEGER NOT NULL, payload TEXT NOT NULL, PRIMARY KEY (tx, part))',
      }),
    )
    await setup.kill()

    let nextTx = 1
    for (let round = 1; round <= kills; round++) {
      const running = await launch(profile)
      const page = await running.context.newPage()
      await probePage(page, baseURL!)
      // Attached before the writing starts, so no acknowledgement goes unheard; the anchored
      // pattern ignores other console output.
      page.on('console', (m) => {
        const match = /^ack (\d+)$/.exec(m.text())
        if (match) acknowledged.add(Number(match[1]))
      })
      // Transactions one after another, each statement a separate request, so a kill can land
      // between any two of them; a commit counts once its reply reached the page.
      void page
        .evaluate(
          async ({ from, parts }) => {
            const call = (window as unknown as { call: (m: object) => Promise<unknown> }).call
            const payload = 'x'.repeat(2000)
            // Nothing inside ends this loop: the kill makes the pending evaluate reject, and the
            // catch below swallows that.
            for (let tx = from; ; tx++) {
              await call({ kind: 'exec', sql: 'BEGIN IMMEDIATE' })
              for (let part = 1; part <= parts; part++) {
                await call({
                  kind: 'run',
                  sql: 'INSERT INTO fault_probe (tx, part, payload) VALUES (?, ?, ?)',
                  params: [tx, part, payload],
                })
              }
              // Writing to one of the app's own tables too makes each commit span two tables.
              await call({
                kind: 'run',
                sql: 'UPDATE settings SET value = ? WHERE key = ?',
                params: [String(tx), 'first_launch_date'],
              })
              await call({ kind: 'exec', sql: 'COMMIT' })
              console.log(`ack ${tx}`)
            }
          },
          { from: nextTx, parts: PARTS },
        )
        .catch(() => undefined)
      // Gives 300 to 2000 ms, counted from the start of the writing, not from the browser's
      // launch.
      const atMs = 300 + Math.round(Math.random() * 1700)
      await new Promise((r) => setTimeout(r, atMs))
      await running.kill()

      // Check with a fresh browser over the same profile.
      const checking = await launch(profile)
      const check = await checking.context.newPage()
      await probePage(check, baseURL!)
      const result = await check.evaluate(async () => {
        const call = (window as unknown as { call: (m: object) => Promise<unknown> }).call
        const integrity = (await call({ kind: 'all', sql: 'PRAGMA integrity_check' })) as string[][]
        // A transaction with no rows forms no group, so only one stored in part is returned.
        const partial = (await call({
          kind: 'all',
          sql: 'SELECT tx, count(*) FROM fault_probe GROUP BY tx HAVING count(*) <> 3',
        })) as number[][]
        const txs = (await call({ kind: 'all', sql: 'SELECT DISTINCT tx FROM fault_probe' })) as number[][]
        // On an empty table max gives one row holding null, so the row is there to read and the
        // next number falls back to 1.
        const max = (await call({ kind: 'all', sql: 'SELECT max(tx) FROM fault_probe' })) as number[][]
        await call({ kind: 'close' })
        return {
          integrity: integrity.map((r) => r[0]).join(','),
          partial,
          txs: txs.map((r) => r[0]!),
          max: max[0]![0],
        }
      })
      await checking.kill()
      const present = new Set(result.txs)
      // Compared one way only: a transaction stored but never acknowledged is allowed, since the
      // kill can fall between the commit and its console line.
      const lost = [...acknowledged].filter((tx) => !present.has(tx))
      figures.push({
        round,
        atMs,
        acked: acknowledged.size,
        present: present.size,
        integrity: result.integrity,
      })
      expect(result.integrity, `integrity after kill ${round}`).toBe('ok')
      expect(result.partial, `half-written transactions after kill ${round}`).toEqual([])
      expect(lost, `acknowledged commits lost after kill ${round}`).toEqual([])
      // Counts on from what is stored, not from what was acknowledged. If 7 was acknowledged but 8
      // is stored too, the next round starts at 9; starting at 8 would break the primary key.
      nextTx = (result.max ?? 0) + 1
    }
  } finally {
    rmSync(profile, { recursive: true, force: true })
  }
  const last = figures.at(-1)!
  // The zero and the "ok" can be fixed text because a failed expectation ends the test before this
  // point.
  const summary = `${figures.length} kills at ${Math.min(...figures.map((f) => f.atMs))}–${Math.max(
    ...figures.map((f) => f.atMs),
  )} ms into a run; ${last.acked} acknowledged commits, ${last.present} transactions stored, 0 lost, integrity ok every time`
  console.log(summary)
  console.log(JSON.stringify(figures))
  test.info().annotations.push({ type: 'transaction kills', description: summary })
})
