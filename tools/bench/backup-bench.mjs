// Backup and restore of a large profile in headless Chromium on a production build:
// `node tools/bench/backup-bench.mjs [pictures] [megabytes]` (default 60 pictures of 4 MB).
// Ten years of history (a journal entry and two sessions a day) and the pictures are put in place,
// then "Back up everything" runs to the downloaded file and "Restore from a backup" restores it
// through the file chooser. Reports each duration and the longest main-thread task seen meanwhile.
import { mkdtempSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launchChromium, runInAppWorker, serveBuild, skipOnboarding } from './support.mjs'

const pictures = Number(process.argv[2] ?? 60)
const megabytes = Number(process.argv[3] ?? 4)
/**
 * One journal entry and two sessions per day make 3650 and 7300 rows.
 */
const DAYS = 3650

const outDir = mkdtempSync(join(tmpdir(), 'noctaria-backup-bench-'))
const server = await serveBuild({ port: Number(process.env.BENCH_PORT ?? 4197), outDir })
const browser = await launchChromium()
const figures = {}

/** Runs statements on the app's database from a blank page of the origin (the app's page closed). */
const sql = (context, statements) =>
  runInAppWorker(
    context,
    server,
    statements.map((statement) => ({ kind: 'exec', sql: statement })),
    { attempts: 0 },
  )

/** Collects main-thread tasks longer than 50 ms, as the page reports them. */
async function watchLongTasks(page) {
  // Each call sets the maximum and the log back to empty, so a caller reads the figure of one
  // phase before calling again for the next. Observers from earlier calls on the same page go on
  // writing to the same two fields; a maximum is not changed by being told the same task twice.
  await page.evaluate(() => {
    window.__longest = 0
    window.__log = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__longest = Math.max(window.__longest, entry.duration)
        window.__log.push(`long ${entry.startTime.toFixed(0)} ${entry.duration.toFixed(0)}`)
      }
    }).observe({ type: 'longtask' })
    let last = ''
    // Digits and punctuation are stripped, so "Step 3 of 60" and "Step 4 of 60" give one label and
    // only a change of wording is logged as a phase.
    new MutationObserver(() => {
      const text = document.querySelector('.settings__progress')?.textContent ?? ''
      const label = text.replace(/[^A-Za-z ]/g, '')
      if (label !== last) window.__log.push(`phase ${performance.now().toFixed(0)} ${(last = label)}`)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
}
const longest = (page) => page.evaluate(() => window.__longest)

/** Taps "Restore" in `dialog`; the seconds until home is shown and the longest task meanwhile (ms). */
async function confirmRestore(page, dialog) {
  const t0 = Date.now()
  let worst = 0
  // A page load discards the window fields, so the maximum is copied out every 100 ms and kept
  // here. After the load the field is undefined and counts as 0, and an evaluation cut off by the
  // navigation is ignored.
  const poll = setInterval(() => {
    longest(page)
      .then((ms) => (worst = Math.max(worst, ms ?? 0)))
      .catch(() => undefined)
  }, 100)
  try {
    await dialog.getByRole('button', { name: 'Restore', exact: true }).click()
    await page.waitForURL(/\/home$/, { timeout: 120_000 })
  } finally {
    // Without this a failed wait would leave the timer polling and keep the process alive.
    clearInterval(poll)
  }
  return { seconds: (Date.now() - t0) / 1000, longestMs: worst }
}

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true })
  let page = await skipOnboarding(context, server)
  await page.close()

  // The sentence with its space is 75 characters, so each entry holds 375 plus its number. It goes
  // straight into a quoted SQL literal and so must contain no single quote.
  const words = 'Today I noticed the light on the water and wrote down what I want to keep. '.repeat(5)
  // Each recursive query counts from 0 to its limit inclusive, hence the "- 1": 60 pictures are
  // numbered 0 to 59. Entries lie 86400 s apart, one a day; sessions lie 43200 s apart, two a day,
  // each lasting 300 s.
  await sql(context, [
    `WITH RECURSIVE d(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM d WHERE n < ${DAYS - 1})
     INSERT INTO journal_entries (type, content, mood, created_at)
     SELECT 'gratitude', '${words}' || n, 'calm', strftime('%s', 'now') - n * 86400 FROM d`,
    `WITH RECURSIVE d(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM d WHERE n < ${2 * DAYS - 1})
     INSERT INTO sessions (technique_id, started_at, completed_at, duration_sec, meta_json)
     SELECT (SELECT id FROM techniques ORDER BY id LIMIT 1), strftime('%s', 'now') - n * 43200 - 300,
            strftime('%s', 'now') - n * 43200, 300, '{"engine":"info_guide"}' FROM d`,
    `WITH RECURSIVE d(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM d WHERE n < ${pictures - 1})
     INSERT INTO vision_board_items (image_path, caption, sort_order)
     SELECT 'documents/board/' || n || '.jpg', 'Picture ' || n, n FROM d`,
  ])

  page = await context.newPage()
  await page.goto(`${server.url}/settings`)
  // The files get the names the board rows refer to: row n has documents/board/n.jpg.
  await page.evaluate(
    async ({ count, size }) => {
      const root = await navigator.storage.getDirectory()
      const documents = await root.getDirectoryHandle('documents', { create: true })
      const board = await documents.getDirectoryHandle('board', { create: true })
      const bytes = new Uint8Array(size)
      // getRandomValues accepts at most 65536 bytes a call, so 4 MB takes 64 calls. Random bytes
      // hardly compress, which keeps the backup about as large as the pictures.
      for (let at = 0; at < size; at += 65536)
        crypto.getRandomValues(bytes.subarray(at, Math.min(at + 65536, size)))
      for (let i = 0; i < count; i++) {
        // One buffer serves every file; changing its first byte makes the contents differ without
        // filling it again. The byte wraps at 256, so picture 256 would equal picture 0.
        bytes[0] = i
        const writable = await (await board.getFileHandle(`${i}.jpg`, { create: true })).createWritable()
        await writable.write(bytes)
        // The written bytes reach the file only when the stream is closed.
        await writable.close()
      }
    },
    { count: pictures, size: megabytes * 1024 * 1024 },
  )
  await page.getByRole('button', { name: /Back up everything/ }).waitFor()
  // Started after the pictures are written, so that work is not counted.
  await watchLongTasks(page)

  const cdp = process.env.CPUPROFILE ? await context.newCDPSession(page) : undefined
  if (cdp) {
    await cdp.send('Profiler.enable')
    // The interval is in microseconds: one sample a millisecond.
    await cdp.send('Profiler.setSamplingInterval', { interval: 1000 })
    await cdp.send('Profiler.start')
  }
  let t0 = Date.now()
  // Listening begins before the tap, so an early download event cannot be missed.
  const downloading = page.waitForEvent('download', { timeout: 120_000 })
  await page.getByRole('button', { name: /Back up everything/ }).click()
  await page.locator('.settings__progress').waitFor({ timeout: 10_000 })
  const download = await downloading
  figures['backup: tap to download offered (s)'] = (Date.now() - t0) / 1000
  if (cdp) {
    const { profile } = await cdp.send('Profiler.stop')
    const { writeFileSync } = await import('node:fs')
    writeFileSync('/tmp/backup-bench.cpuprofile', JSON.stringify(profile))
    // Sample i names the node that was running and delta i the microseconds credited to it. Summed
    // per node this is self time, without callees: deltas of 1000, 1000 and 1200 make 3.2 ms.
    const self = new Map()
    const dt = profile.timeDeltas
    profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (dt[i] ?? 0)))
    const rows = profile.nodes
      .map((n) => [
        `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`,
        (self.get(n.id) ?? 0) / 1000,
      ])
      .toSorted((a, b) => b[1] - a[1])
      .slice(0, 12)
    for (const [name, ms] of rows) console.log(`profile ${ms.toFixed(0).padStart(6)} ms  ${name}`)
  }
  const file = join(outDir, 'bench.noctaria')
  // Saving waits for the download to finish, after the backup time has been taken.
  await download.saveAs(file)
  figures['backup: longest main-thread task (ms)'] = await longest(page)
  if (process.env.PROFILE) console.log((await page.evaluate(() => window.__log)).join('\n'))
  figures['backup file (MB)'] = statSync(file).size / 1024 / 1024

  await watchLongTasks(page)
  t0 = Date.now()
  const choosing = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: /Restore from a backup/ }).click()
  await (await choosing).setFiles(file)
  // A locator is looked up afresh at each use, so this one also serves the second restore.
  const dialog = page.locator('ion-alert', {
    has: page.getByRole('heading', { name: 'Restore this backup?' }),
  })
  await dialog.getByRole('button', { name: 'Restore', exact: true }).waitFor({ timeout: 120_000 })
  figures['restore: file chosen to summary shown (s)'] = (Date.now() - t0) / 1000
  figures['restore: longest task while checking (ms)'] = await longest(page)
  // Reset here so that the checking phase does not count towards the restore itself.
  await watchLongTasks(page)
  const restore = await confirmRestore(page, dialog)
  figures['restore: confirmed to home (s)'] = restore.seconds
  figures['restore: longest task until the reload (ms)'] = restore.longestMs

  // A new phone: everything deleted first, so the safety backup is small and every file is written.
  await page.goto(`${server.url}/settings`)
  await page.getByRole('button', { name: 'Delete everything' }).click()
  const ask = (title) => page.locator('ion-alert', { has: page.getByRole('heading', { name: title }) })
  // The exact name matters because names otherwise match by substring.
  await ask('Delete all data?').getByRole('button', { name: 'Delete', exact: true }).click()
  await ask('Absolutely sure?').getByRole('button', { name: 'Delete everything' }).click()
  await page.getByText('All personal data deleted.').waitFor()
  // The restore loaded a new document, so the fields must be set up again, and the deletion stays
  // out of the figure.
  await watchLongTasks(page)
  const choosingAgain = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: /Restore from a backup/ }).click()
  await (await choosingAgain).setFiles(file)
  await dialog.getByRole('button', { name: 'Restore', exact: true }).waitFor({ timeout: 120_000 })
  const again = await confirmRestore(page, dialog)
  figures['restore onto an emptied device: confirmed to home (s)'] = again.seconds
  figures['restore onto an emptied device: longest task (ms)'] = again.longestMs
  await page.close()
} finally {
  await browser.close()
  await server.close()
}
// Reached only when every step succeeded; an error leaves through the cleanup above and prints no
// figures.
for (const [name, value] of Object.entries(figures)) console.log(`${name.padEnd(58)} ${value.toFixed(2)}`)
