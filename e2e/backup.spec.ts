// Backup and restore in the built app: a profile with a journal entry, a board picture, a favourite
// and a reminder is backed up to a downloaded file, deleted, and restored from that file through the
// file chooser; everything is back, the picture byte for byte, and the reminder planned again.
import { expect, test, type Page } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import { dialog, openApp, shot } from './settings-support.ts'
import { queryDatabase } from './support/database.ts'

test.use({ reducedMotion: 'reduce', deviceScaleFactor: 1 })

const picture = Array.from({ length: 3000 }, (_, i) => (i * 37) % 256)

/** The app's copy of a board picture, read from the origin's private file system. */
function boardFile(page: Page, name: string) {
  return page.evaluate(async (file) => {
    try {
      const root = await navigator.storage.getDirectory()
      const documents = await root.getDirectoryHandle('documents')
      const board = await documents.getDirectoryHandle('board')
      const handle = await board.getFileHandle(file)
      return [...new Uint8Array(await (await handle.getFile()).arrayBuffer())]
    } catch {
      return null
    }
  }, name)
}

for (const theme of ['dark', 'light'] as const) {
  test(`back up, delete everything and restore from the file, ${theme} theme`, async ({ context }, info) => {
    test.setTimeout(150_000)
    let page = await openApp(context, theme)
    await page.close()
    await queryDatabase(
      context,
      "INSERT INTO journal_entries (type, content, mood) VALUES ('gratitude', 'The sea at dawn, written to keep', 'calm')",
    )
    await queryDatabase(
      context,
      "INSERT INTO vision_board_items (image_path, caption) VALUES ('documents/board/e2e.png', 'Sea')",
    )
    await queryDatabase(context, "UPDATE techniques SET is_favorite = 1 WHERE slug = 'scripting'")
    await queryDatabase(
      context,
      "INSERT INTO reminders (title, body, hour, minute, days_mask, enabled) VALUES ('Evening pause', 'Breathe.', 21, 0, 127, 1)",
    )
    page = await context.newPage()
    await page.goto('/settings')
    await page.evaluate(async (bytes) => {
      const root = await navigator.storage.getDirectory()
      const documents = await root.getDirectoryHandle('documents', { create: true })
      const board = await documents.getDirectoryHandle('board', { create: true })
      const writable = await (await board.getFileHandle('e2e.png', { create: true })).createWritable()
      await writable.write(new Uint8Array(bytes))
      await writable.close()
    }, picture)

    // Back up: the file is downloaded on the web.
    const downloading = page.waitForEvent('download')
    await page.getByRole('button', { name: /Back up everything/ }).click()
    const download = await downloading
    expect(download.suggestedFilename()).toMatch(
      /^noctaria-backup-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.\d{3}\.noctaria$/,
    )
    const file = info.outputPath('backup.noctaria')
    await download.saveAs(file)
    expect((await readFile(file)).subarray(0, 2).toString('latin1')).toBe('PK')

    // Delete everything: rows and the app's own copy of the picture go.
    await page.getByRole('button', { name: 'Delete everything' }).click()
    await (
      await dialog(page, 'Delete all data?')
    )
      .getByRole('button', { name: 'Delete', exact: true })
      .click()
    await (await dialog(page, 'Absolutely sure?')).getByRole('button', { name: 'Delete everything' }).click()
    await expect(page.getByText('All personal data deleted.')).toBeVisible()
    expect(await boardFile(page, 'e2e.png')).toBeNull()

    // Restore from the file: what it holds, asked, then home.
    const choosing = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: /Restore from a backup/ }).click()
    await (await choosing).setFiles(file)
    const summary = await dialog(page, 'Restore this backup?')
    await expect(
      summary.getByText(/^1 journal entry, 1 picture, 0 recordings, made \d{1,2} [A-Z][a-z]{2} \d{4}\./),
    ).toBeVisible()
    await shot(page, `settings-restore-summary-${theme}`)
    await summary.getByRole('button', { name: 'Restore', exact: true }).click()
    await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 })
    await expect(page.locator('html')).toHaveClass(new RegExp(`theme-${theme}`))

    expect(await boardFile(page, 'e2e.png')).toEqual(picture)
    await page.goto('/journal')
    await expect(page.getByText('The sea at dawn, written to keep')).toBeVisible()
    await page.goto('/reminders')
    await expect(page.locator('.reminders__tile', { hasText: 'Evening pause' })).toBeVisible()
    await expect(
      page.getByRole('list', { name: 'Next notifications' }).getByText('Evening pause').first(),
    ).toBeVisible()
    await page.close()
    expect(
      await queryDatabase(context, "SELECT is_favorite FROM techniques WHERE slug = 'scripting'"),
    ).toEqual([[1]])
    expect(await queryDatabase(context, 'SELECT image_path FROM vision_board_items')).toEqual([
      ['documents/board/e2e.png'],
    ])
  })
}
