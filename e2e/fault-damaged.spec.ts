/*
 * Harms or removes the app's stored database between two starts and checks what the next start
 * shows and keeps. Each test first builds a device with data, closes the page, alters the stored
 * files and then reopens the app, which must show the matching error screen and never onboarding.
 * For damage, byte snapshots taken after the harm are compared with the stored files, the
 * downloaded copies and the file kept by a fresh start. For loss, the error screen must also
 * survive a reload.
 */
import { AxeBuilder } from '@axe-core/playwright'
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import { query, runSteps } from '../tools/fault/inspect.ts'
import {
  DATABASE_PATH,
  listPool,
  overwritePoolFile,
  readPoolFile,
  truncatePoolFile,
} from '../tools/fault/pool.ts'

const WAL_PATH = `${DATABASE_PATH}-wal`
const damagedTitle = 'Your practice data file is damaged'
const missingTitle = 'Your practice data could not be found'

/** A device with data: onboarding done (which sets the marker), everything checkpointed into the file. */
async function deviceWithData(page: Page, context: BrowserContext): Promise<number> {
  await page.goto('/')
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page).toHaveURL(/\/home$/)
  // The device counts as holding data once the app has noted it, a moment after onboarding's write.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('noctaria.has_data_since'))).not.toBeNull()
  await page.close()
  // The checkpoint moves the log's pages into the main file and empties the log. Without it,
  // intact pages in the log could hide the damage done to the main file. The page size is returned
  // because the harm functions compute byte offsets from it.
  const [, pageSize] = await runSteps(context, [
    { kind: 'all', sql: 'PRAGMA wal_checkpoint(TRUNCATE)' },
    { kind: 'all', sql: 'PRAGMA page_size' },
  ])
  return Number((pageSize as number[][])[0]![0])
}

/**
 * Takes a snapshot of the database and its log, keyed by path. A file that is not in the pool has
 * no entry, which lets a caller tell a newly created file from a changed one.
 */
async function storedBytes(context: BrowserContext): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>()
  for (const file of await listPool(context)) {
    if (file.path === DATABASE_PATH || file.path === WAL_PATH) {
      files.set(file.path, await readPoolFile(context, file.path))
    }
  }
  return files
}

/** Opens the app on the damaged file and checks it shows `title` and never onboarding. */
async function openApp(context: BrowserContext, title: string): Promise<Page> {
  const page = await context.newPage()
  const visited: string[] = []
  // Attached before the first navigation, so even a brief pass through onboarding on the way to
  // the error screen is recorded. Frames other than the main one are ignored.
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) visited.push(new URL(f.url()).pathname)
  })
  await page.goto('/')
  await expect(page.getByRole('heading', { name: title })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Save a copy of my data file' })).toBeVisible()
  expect(visited).not.toContain('/onboarding')
  await expect(page.getByText('Start manifesting')).toHaveCount(0)
  if (process.env.SCREENSHOTS === '1') {
    await page.screenshot({
      path: `e2e/screenshots/data-${title === damagedTitle ? 'damaged' : 'missing'}.png`,
    })
  }
  const results = await new AxeBuilder({ page }).analyze()
  // Lesser findings do not fail the test. The serious ones are turned into strings of rule and
  // element, so a failed comparison with the empty list names them.
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(serious.map((v) => `${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
  return page
}

const damages: { name: string; harm: (context: BrowserContext, pageSize: number) => Promise<void> }[] = [
  {
    name: 'a damaged header',
    // The text is 16 bytes long and exactly covers the identifying string at the start of an
    // SQLite file; the rest of the file stays as it was.
    harm: (context) =>
      overwritePoolFile(context, DATABASE_PATH, 0, new TextEncoder().encode('NOT A DATABASE!!')),
  },
  {
    name: 'a damaged table page',
    harm: async (context, pageSize) => {
      // The root page has to be looked up while the schema is still readable. SQLite numbers pages
      // from 1, hence the subtraction below: with 4096-byte pages, page 5 starts at byte 16384.
      const [[root]] = (await query(
        context,
        "SELECT rootpage FROM sqlite_master WHERE name = 'techniques'",
      )) as [[number]]
      // The page header and cell pointers of the table's root page.
      await overwritePoolFile(context, DATABASE_PATH, (root - 1) * pageSize, new Uint8Array(64).fill(0xa5))
    },
  },
  {
    name: 'a truncated file',
    harm: async (context, pageSize) => {
      // The file is cut to half its pages, rounded down to a whole page but never below one. With
      // 4096-byte pages, 5 pages become 2, or 8192 bytes, while a single page would round to 0 and
      // is kept at 4096.
      const [db] = (await listPool(context)).filter((f) => f.path === DATABASE_PATH)
      await truncatePoolFile(
        context,
        DATABASE_PATH,
        Math.max(pageSize, Math.floor(db!.size / pageSize / 2) * pageSize),
      )
    },
  },
]

for (const { name, harm } of damages) {
  test(`${name}: the damaged screen, the file kept byte for byte, a copy identical to it`, async ({
    page,
    context,
  }) => {
    const pageSize = await deviceWithData(page, context)
    await harm(context, pageSize)
    // The snapshot comes after the harm and before the app starts, so "unchanged" means equal to
    // the damaged bytes. The length check below keeps an empty snapshot from passing the later
    // loops without comparing anything.
    const before = await storedBytes(context)
    expect(before.get(DATABASE_PATH)?.length).toBeGreaterThan(0)

    const app = await openApp(context, damagedTitle)
    const pending: Promise<{ name: string; bytes: Buffer }>[] = []
    app.on('download', (d) =>
      pending.push(
        d.path().then(async (path) => ({ name: d.suggestedFilename(), bytes: await readFile(path) })),
      ),
    )
    // Playwright's download events can come in after the confirmation is drawn, so the page counts the
    // downloads it starts and the test waits for each of them before closing the page.
    await app.evaluate(() => {
      const counted = window as unknown as { downloadsStarted: number }
      counted.downloadsStarted = 0
      document.addEventListener(
        'click',
        (event) => {
          if (event.target instanceof HTMLAnchorElement && event.target.download) counted.downloadsStarted++
        },
        true,
      )
    })
    await app.getByRole('button', { name: 'Save a copy of my data file' }).click()
    await expect(app.getByText('The copy of your data file was saved.')).toBeVisible()
    const started = await app.evaluate(
      () => (window as unknown as { downloadsStarted: number }).downloadsStarted,
    )
    // Without this check, zero downloads started and zero received would satisfy the poll below at
    // once.
    expect(started).toBeGreaterThan(0)
    await expect.poll(() => pending.length).toBe(started)
    const downloads = await Promise.all(pending)
    await app.close()

    // Opening a database in WAL mode makes SQLite create its (empty) log; nothing else may change.
    const after = await storedBytes(context)
    for (const [path, bytes] of before) expect(after.get(path)?.equals(bytes), `${path} unchanged`).toBe(true)
    for (const [path, bytes] of after) if (!before.has(path)) expect(bytes.length, `new ${path}`).toBe(0)

    // The copy is every stored file, each identical to what is stored.
    expect(downloads.length).toBe(after.size)
    for (const [path, bytes] of after) {
      // The suffix is a hyphen and the path without its leading slash. The log's path ends in
      // -wal, so its copy cannot be mistaken for the database's.
      const copy = downloads.find((d) => d.name.endsWith(`-${path.slice(1)}`))
      expect(copy, `a copy of ${path}`).toBeTruthy()
      expect(copy!.bytes.equals(bytes), `the copy of ${path} is identical`).toBe(true)
    }
  })
}

test('a fresh start needs the typed confirmation and keeps the damaged file', async ({ page, context }) => {
  const pageSize = await deviceWithData(page, context)
  // Relies on the damaged header being the first entry of the list.
  await damages[0]!.harm(context, pageSize)
  const before = await storedBytes(context)

  const app = await openApp(context, damagedTitle)
  const fresh = app.getByRole('button', { name: 'Start fresh and keep the old file' })
  await expect(fresh).toBeDisabled()
  await app.getByLabel('To start fresh, type START FRESH').fill('start')
  await expect(fresh).toBeDisabled()
  // Lower case is enough although the label shows capitals, while the first word alone, tried
  // above, leaves the button disabled.
  await app.getByLabel('To start fresh, type START FRESH').fill('start fresh')
  await expect(fresh).toBeEnabled()
  await fresh.click()
  // A new, empty database: the first start again.
  await expect(app).toHaveURL(/\/onboarding$/)
  await app.close()

  const kept = await context.newPage()
  // A blank page answered by the test shares the app's origin, and so its private file system,
  // without starting the app and its database.
  await kept.route('**/__kept', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html>' }))
  await kept.goto('/__kept')
  const keptFiles = await kept.evaluate(async () => {
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      values(): AsyncIterable<FileSystemHandle>
    }
    const out: { name: string; base64: string }[] = []
    for await (const entry of root.values()) {
      if (entry.kind !== 'file' || !entry.name.startsWith('kept-')) continue
      const bytes = new Uint8Array(await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer())
      let text = ''
      // The bytes are passed on in chunks of 32768, because spreading a whole file into one call
      // can exceed the engine's argument limit. A file of 70000 bytes takes three rounds, the last
      // with 4464 bytes. Base64 then carries the result out of the page as plain text.
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      out.push({ name: entry.name, base64: btoa(text) })
    }
    return out
  })
  await kept.close()
  const keptDb = keptFiles.find((f) => f.name.endsWith('-noctaria.db'))
  expect(keptDb).toBeTruthy()
  expect(Buffer.from(keptDb!.base64, 'base64').equals(before.get(DATABASE_PATH)!)).toBe(true)
})

const losses: { name: string; lose: (context: BrowserContext) => Promise<void> }[] = [
  {
    name: 'a missing database',
    // Freeing the pool slot is what deleting the file does: its stored path is cleared.
    lose: async (context) => {
      for (const path of [DATABASE_PATH, WAL_PATH]) {
        // The log may be absent from the pool, so each path is looked up before it is touched.
        if ((await listPool(context)).some((f) => f.path === path)) {
          // Offset 0 is the start of the database's own bytes, so the negative offset reaches the
          // slot's header in front of them, where the path is stored.
          await overwritePoolFile(context, path, -4096, new Uint8Array(512))
        }
      }
    },
  },
  {
    name: 'an emptied database',
    lose: async (context) => {
      for (const path of [DATABASE_PATH, WAL_PATH]) {
        // Here the path stays in the pool with a length of zero, unlike the case above, where the
        // file is no longer listed at all.
        if ((await listPool(context)).some((f) => f.path === path)) await truncatePoolFile(context, path, 0)
      }
    },
  },
]

for (const { name, lose } of losses) {
  test(`${name} on a device that had data: "could not be found", never onboarding`, async ({
    page,
    context,
  }) => {
    await deviceWithData(page, context)
    await lose(context)
    const app = await openApp(context, missingTitle)
    await expect(app.getByRole('button', { name: 'Start fresh and keep the old file' })).toBeVisible()
    // The first start may itself have created files, so a second one has to reach the same verdict
    // and not take the device for a new one.
    await app.reload()
    await expect(app.getByRole('heading', { name: missingTitle })).toBeVisible()
    await app.close()
  })
}
