// The vision board in the built app: pictures added through the web file input (a text file and a
// damaged JPEG among them are refused by name), one captioned, the board reordered, the slideshow
// played to the celebration, one picture deleted and undone and one deleted for good; after a reload
// the board is as it was left. Screenshots of the empty board, a board of seven captioned pictures,
// the item menu, the caption dialog and a slideshow frame in both themes with SCREENSHOTS=1; every
// state is scanned with axe.
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import {
  photographAndScan,
  reopenAfter,
  settle,
  skipOnboarding,
  storeTheme,
  type Theme,
} from './support/app.ts'
import { queryDatabase } from './support/database.ts'

const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/board/${name}`, import.meta.url))

/** Pictures decoded and the page still, then photographed and scanned. */
async function shot(page: Page, name: string) {
  await page.evaluate(() =>
    Promise.all(
      [...document.images].filter((i) => !i.complete).map((i) => i.decode().catch(() => undefined)),
    ),
  )
  await settle(page)
  await photographAndScan(page, name, `vision-board-${name}`)
}

async function openApp(context: BrowserContext, theme: Theme): Promise<Page> {
  const page = await skipOnboarding(context)
  return reopenAfter(context, page, () => storeTheme(context, theme))
}

const tiles = (page: Page) => page.getByTestId('board-tile')
const labels = (page: Page) =>
  page
    .locator('.board__column')
    .evaluateAll((columns) =>
      columns.map((c) =>
        [...c.querySelectorAll('[data-testid=board-tile]')].map((t) => t.getAttribute('aria-label')),
      ),
    )

async function pick(page: Page, files: string[]) {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Add image', exact: true }).first().click()
  await (await chooser).setFiles(files.map(fixture))
}

async function menu(page: Page, label: string, action: string) {
  await page.getByRole('button', { name: label, exact: true }).click()
  await page.getByRole('button', { name: action, exact: true }).click()
  await expect(page.locator('ion-action-sheet')).toHaveCount(0)
}

async function caption(page: Page, label: string, text: string, theme?: string) {
  await page.getByRole('button', { name: label, exact: true }).click()
  if (theme) await shot(page, `menu-${theme}`)
  await page.getByRole('button', { name: 'Edit caption', exact: true }).click()
  const field = page.locator('.board__caption-dialog ion-input input')
  await expect(field).toBeVisible()
  await field.fill(text)
  if (theme) await shot(page, `caption-${theme}`)
  await page.locator('.board__caption-dialog').getByRole('button', { name: 'Save' }).click()
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0)
}

const boardFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    const documents = await root.getDirectoryHandle('documents')
    const board = (await documents.getDirectoryHandle('board')) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>
    }
    const names: string[] = []
    for await (const name of board.keys()) names.push(name)
    return names.toSorted()
  })

test.use({ reducedMotion: 'reduce', deviceScaleFactor: 1 })

for (const theme of ['dark', 'light'] as const) {
  test(`pictures added, captioned, reordered, played, deleted with and without Undo, ${theme} theme`, async ({
    context,
  }) => {
    test.setTimeout(150_000)
    const page = await openApp(context, theme)
    await page.locator('.home__quick-action', { hasText: 'Board' }).click()
    await expect(page).toHaveURL(/\/board$/)
    await expect(page.getByRole('heading', { name: 'Picture your future' })).toBeVisible()
    await shot(page, `empty-${theme}`)

    await pick(page, ['sunrise.jpg', 'notes.txt', 'mountain.png', 'damaged.jpg', 'moon.webp'])
    await expect(tiles(page)).toHaveCount(3)
    await expect(page.getByText('“notes.txt” isn’t a picture, so it wasn’t added.')).toBeVisible()
    await expect(page.getByText(/“damaged\.jpg” couldn’t be read/)).toBeVisible()
    // Each drawn from its column copy once made.
    await expect(page.locator('.board__image')).toHaveCount(3)
    expect(await labels(page)).toEqual([['Picture 1', 'Picture 3'], ['Picture 2']])

    await caption(page, 'Picture 2', '  A studio full of light  ')
    await expect(page.getByTestId('board-caption')).toHaveText('A studio full of light')
    // The first picture moves down: the captioned one is now first, in the left column.
    await menu(page, 'Picture 1', 'Move down')
    await expect
      .poll(() => labels(page))
      .toEqual([['Picture 1: A studio full of light', 'Picture 3'], ['Picture 2']])

    // The slideshow: a frame, then a tap per picture to the celebration.
    await page.getByRole('button', { name: 'Daily Visualize' }).click()
    await expect(page).toHaveURL(/\/board\/slideshow$/)
    await expect(page.locator('.slideshow__status')).toHaveText('Picture 1 of 3')
    await expect(page.locator('.slideshow__caption')).toHaveText('A studio full of light')
    await shot(page, `slideshow-${theme}`)
    for (let i = 0; i < 3; i++) await page.getByTestId('slideshow-advance').click()
    await expect(page).toHaveURL(/\/celebrate$/)
    await expect(page.getByRole('heading', { name: 'Beautifully done' })).toBeVisible()
    await page.getByRole('button', { name: 'Done' }).click()
    await expect(page).toHaveURL(/\/home$/)
    await page.locator('.home__quick-action', { hasText: 'Board' }).click()
    await expect(tiles(page)).toHaveCount(3)

    // Delete with Undo: back in its place with its caption.
    await menu(page, 'Picture 1: A studio full of light', 'Delete')
    await expect(tiles(page)).toHaveCount(2)
    await page.getByRole('button', { name: 'Undo' }).click()
    await expect
      .poll(() => labels(page))
      .toEqual([['Picture 1: A studio full of light', 'Picture 3'], ['Picture 2']])
    // Delete for good: the file goes once the offer has passed.
    expect(await boardFiles(page)).toHaveLength(3)
    await menu(page, 'Picture 3', 'Delete')
    await expect(tiles(page)).toHaveCount(2)
    await expect(page.getByText('Picture removed')).toBeHidden({ timeout: 10_000 })
    await expect.poll(() => boardFiles(page)).toHaveLength(2)

    await page.reload()
    await expect(tiles(page)).toHaveCount(2)
    expect(await labels(page)).toEqual([['Picture 1: A studio full of light'], ['Picture 2']])
    const files = await boardFiles(page)
    expect(files.every((name) => /^vision_\d{13}_(sunrise\.jpg|mountain\.png|moon\.webp)$/.test(name))).toBe(
      true,
    )

    // A fuller board for its picture: seven, most of them captioned.
    await pick(page, ['moon.webp', 'sunrise.jpg', 'mountain.png', 'moon.webp', 'sunrise.jpg'])
    await expect(tiles(page)).toHaveCount(7)
    const words = ['Morning runs by the sea', 'Our little garden', 'Calm mind, open heart', 'Paris in spring']
    for (const [i, text] of words.entries())
      await caption(page, `Picture ${i + 2}`, text, i === 0 ? theme : undefined)
    await page.locator('.board').evaluate((content) => (content as HTMLIonContentElement).scrollToTop())
    await shot(page, `seven-${theme}`)
    const rows = await page.evaluate(() => document.querySelectorAll('[data-testid=board-caption]').length)
    expect(rows).toBe(5)

    await page.close()
    expect(
      await queryDatabase(
        context,
        "SELECT s.meta_json FROM sessions s JOIN techniques t ON t.id = s.technique_id WHERE t.slug = 'vision-board'",
      ),
    ).toEqual([['{"engine":"board_slideshow"}']])
  })
}
