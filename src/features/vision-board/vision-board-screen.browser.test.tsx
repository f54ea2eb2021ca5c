/*
 * Drives the vision board in a real browser, from the tap on a button to the rows and files it
 * leaves behind. open() seeds pictures through the database and the file store, and small helpers
 * read the tiles, the columns and the caption field from the page. The picker is scripted by each
 * test and the Undo timer is moved by hand, so cancelled picks and expired offers need no real
 * waiting. Cleanup closes leftover overlays before it disposes the shared frame.
 */
import axe from 'axe-core'
import { afterEach, describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import type { BrowserStore } from '@/testing/browser-store.ts'
import { openBoard, picture, type BoardFrame } from './board-test-kit.tsx'
import { THUMBNAIL_WIDTH } from './board-thumbnails.ts'
import { UNDO_MS } from './vision-board-screen.tsx'

let frame: BoardFrame | undefined
afterEach(async () => {
  for (const o of document.querySelectorAll('ion-modal, ion-action-sheet, ion-toast'))
    await (o as HTMLIonModalElement).dismiss().catch(() => undefined)
  await frame?.dispose()
  frame = undefined
})

/**
 * Seeds the board with the given file names, in order. A name listed in `missing` still gets its
 * row but no bytes, which is how a lost file is set up.
 */
async function open(
  paths: string[] = [],
  options: { captions?: Record<number, string>; missing?: readonly string[] } = {},
) {
  frame = await openBoard({}, async ({ db, platform }) => {
    for (const [i, path] of paths.entries()) {
      const stored = `documents/board/${path}`
      // The heights grow by 10 for each picture (30, 40, 50), so the tiles differ in shape.
      const bytes = await picture(path, 40, 30 + i * 10)
      if (bytes.kind === 'image' && 'bytes' in bytes.source && !options.missing?.includes(path))
        platform.files.contents.set(stored, bytes.source.bytes)
      const id = await db.addBoardItem(stored)
      const caption = options.captions?.[i]
      if (caption) await db.updateBoardCaption(id, caption)
    }
  })
  await expect.element(page.getByText('Vision Board', { exact: true })).toBeVisible()
  return frame
}

/**
 * An empty board has two buttons of this name, one in the toolbar and one under the text; the
 * first will do for either state of the board.
 */
const addButton = () => page.getByRole('button', { name: 'Add image', exact: true }).first()
const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-testid=board-tile]')]
/** The image names in each column, top to bottom. */
const columns = () =>
  [...document.querySelectorAll('.board__column')].map((c) =>
    [...c.querySelectorAll('[data-testid=board-tile]')].map((t) => t.getAttribute('aria-label')),
  )
/**
 * Requires show-modal on the dialog, so the field is found just while the dialog is presented.
 */
const captionQuery = () =>
  document.querySelector<HTMLInputElement>('ion-modal.show-modal.board__caption-dialog ion-input input')
async function captionInput() {
  await expect.poll(captionQuery).toBeTruthy()
  return captionQuery()!
}
/**
 * Sorted as the board is. The tests use the column positions: r[1] is the path, r[2] the caption
 * and r[3] the sort order.
 */
const rows = (s: BrowserStore) =>
  s.raw.all('SELECT id, image_path, caption, sort_order FROM vision_board_items ORDER BY sort_order, id')

/** Opens the menu of the picture at a board position (1-based, as its label counts) and picks `action`. */
async function chooseFromMenu(position: number, action: string) {
  // Compares the whole number in the label, so position 1 does not match "Picture 12".
  tiles()
    .find((t) => t.getAttribute('aria-label')!.match(/^Picture (\d+)/)![1] === String(position))!
    .click()
  const button = page.getByRole('button', { name: action, exact: true })
  await expect.element(button).toBeVisible()
  await button.click()
  // Waits until the sheet has left the page, so a following call cannot find the buttons of the
  // old menu.
  await expect.poll(() => document.querySelector('ion-action-sheet')).toBeNull()
}

async function seriousViolations() {
  // Checks the whole page around the board, which takes in the toolbar as well as the content.
  const results = await axe.run(document.querySelector('.board')!.closest('.ion-page')!)
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
}

describe('VisionBoardScreen', () => {
  it('starts empty with its picture, words and button, and no "Daily Visualize"', async () => {
    await open()
    await expect.element(page.getByRole('heading', { name: 'Picture your future' })).toBeVisible()
    await expect
      .element(
        page.getByText('Add images of the life you are building. Then play them daily as a slideshow.'),
      )
      .toBeVisible()
    expect(page.getByRole('button', { name: 'Add image', exact: true }).all()).toHaveLength(2)
    expect(document.querySelector('ion-button[title="Add image"]')).not.toBeNull()
    expect(page.getByRole('button', { name: 'Daily Visualize' }).all()).toHaveLength(0)
    expect(await seriousViolations()).toEqual([])
  })

  it('adds the picked pictures in order at the end, safely named, and names the files it refused', async () => {
    const s = await open(['vision_1_first.png'])
    // Two names carry path parts and a refused file stands between them. That covers the cleaning
    // of names and shows that a refusal does not stop the picture after it.
    s.platform.imagePicker.next = [
      await picture('../../evil/sea.png'),
      { kind: 'refused', name: 'IMG_7.HEIC', reason: 'unsupported-format' },
      await picture('a/b\\mountain.png'),
    ]
    await addButton().click()
    await expect.poll(() => tiles().length).toBe(3)
    expect(s.platform.imagePicker.requests).toEqual([{ quality: 88 }])
    const stored = (await rows(s)).map((r) => r[1] as string)
    // The patterns allow just the last part of each name after a 13-digit number, so "../../evil/"
    // and "a/b\" must both be gone.
    expect(stored).toEqual([
      'documents/board/vision_1_first.png',
      expect.stringMatching(/^documents\/board\/vision_\d{13}_sea\.png$/),
      expect.stringMatching(/^documents\/board\/vision_\d{13}_mountain\.png$/),
    ])
    // Compares the complete set of stored files with the rows, so a file written elsewhere or left
    // without a row would show. Both sides are sorted because the order of writing is not under
    // test.
    expect([...s.platform.files.contents.keys()].toSorted()).toEqual(stored.toSorted())
    await expect
      .element(page.getByText('“IMG_7.HEIC” is in a format this device can’t show, so it wasn’t added.'))
      .toBeVisible()
    await expect.element(page.getByRole('button', { name: 'Daily Visualize' })).toBeVisible()
  })

  it('a cancelled pick leaves the board as it was and "Add image" usable; a second tap while picking does nothing', async () => {
    const s = await open(['vision_1_a.png'])
    // No answer has been scripted yet, so this pick comes back as cancelled.
    await addButton().click()
    await expect.poll(() => s.platform.imagePicker.requests.length).toBe(1)
    expect(await rows(s)).toHaveLength(1)
    // Keeps the next pick open until answer() is called, which leaves time for a second tap while
    // the first is still pending.
    s.platform.imagePicker.hold = true
    s.platform.imagePicker.next = [await picture('b.png')]
    await addButton().click()
    await addButton().click()
    // One request from the cancelled pick and one from the held pick; the third tap was ignored.
    expect(s.platform.imagePicker.requests).toHaveLength(2)
    s.platform.imagePicker.answer()
    await expect.poll(() => tiles().length).toBe(2)
    s.platform.imagePicker.hold = false
    // A further tap must reach the picker again, which proves that the adding flag was released
    // after the pick.
    await addButton().click()
    expect(s.platform.imagePicker.requests).toHaveLength(3)
  })

  it('lays pictures out in two alternating columns with captions over a gradient; a missing file is a broken box', async () => {
    await open(['vision_1_a.png', 'vision_2_b.png', 'vision_3_c.png'], {
      captions: { 1: 'Sea' },
      missing: ['vision_3_c.png'],
    })
    // Zero-based positions 0 and 2 go left and 1 goes right, while the labels count from 1.
    await expect.poll(() => columns()).toEqual([['Picture 1', 'Picture 3'], ['Picture 2: Sea']])
    await expect.element(page.getByTestId('broken-picture')).toBeVisible()
    const broken = page.getByTestId('broken-picture').element()
    expect(broken.getBoundingClientRect().height).toBe(140)
    const caption = page.getByTestId('board-caption').element()
    expect(caption.textContent).toBe('Sea')
    expect(getComputedStyle(caption).backgroundImage).toContain('rgba(0, 0, 0, 0.72)')
    expect(getComputedStyle(tiles()[0]!).borderRadius).toBe('24px')
    // The source is 40 pixels wide, so this width can come from the prepared copy but not from the
    // original file.
    await expect.poll(() => tiles()[0]!.querySelector('img')?.naturalWidth).toBe(THUMBNAIL_WIDTH)
    const image = tiles()[0]!.querySelector('img')!
    // The first source is 40 by 30, so its copy must be three quarters as high as it is wide.
    expect([image.decoding, image.naturalHeight]).toEqual(['async', (THUMBNAIL_WIDTH * 30) / 40])
    // Scales the drawn height to a width of 40; a result of 30 means the layout has not stretched
    // the picture.
    await expect
      .poll(() =>
        Math.round((image.getBoundingClientRect().height * 40) / image.getBoundingClientRect().width),
      )
      .toBe(30)
    expect(await seriousViolations()).toEqual([])
  })

  it('prepares pictures only as they near the viewport, and frees their copies when the board closes', async () => {
    const names = Array.from({ length: 24 }, (_, i) => `vision_${i + 1}_p.png`)
    const s = await open(names)
    // Counts distinct paths, so reading one file twice does not pass for two pictures.
    const read = () =>
      new Set(s.platform.files.calls.filter((c) => c.op === 'readBytes').map((c) => c.at)).size
    await expect.poll(() => document.querySelectorAll('.board__image').length).toBeGreaterThanOrEqual(6)
    // Checked before scrolling: with 24 pictures on the board, some must still be unread.
    expect(read()).toBeLessThan(24)
    const scroller = await document
      .querySelector<HTMLIonContentElement>('ion-content.board')!
      .getScrollElement()
    // Scrolls in 300-pixel steps with a frame between them, so that pictures coming near the
    // viewport are noticed. The limit of 100 steps makes a board that never loads fail at the
    // check below instead of looping for ever.
    for (let guard = 0; guard < 100 && read() < 24; guard++) {
      scroller.scrollTop += 300
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
    await expect.poll(read).toBe(24)
    await expect.poll(() => document.querySelectorAll('.board__image').length).toBe(24)
    // Collected before leaving, because the image elements disappear with the board.
    const urls = [...document.querySelectorAll<HTMLImageElement>('.board__image')].map((i) => i.src)
    expect(urls.every((u) => u.startsWith('blob:'))).toBe(true)
    s.shown.navigation().go('/home')
    await expect.poll(() => document.querySelector('ion-content.board')).toBeNull()
    // A revoked object URL no longer loads.
    const probe = new Image()
    // Settles on either event, so the test gets an answer whether the URL still loads or not.
    const loads = await new Promise<boolean>((resolve) => {
      probe.onload = () => resolve(true)
      probe.onerror = () => resolve(false)
      probe.src = urls[0]!
    })
    expect(loads).toBe(false)
  })

  it('"Move up" on the first and "Move down" on the last change nothing; moving swaps two items’ columns', async () => {
    const s = await open(['vision_1_a.png', 'vision_2_b.png'], { captions: { 0: 'A', 1: 'B' } })
    const before = await rows(s)
    await chooseFromMenu(1, 'Move up')
    await chooseFromMenu(2, 'Move down')
    // Compares complete rows, so a swap that happened to look the same on the page would still be
    // caught.
    expect(await rows(s)).toEqual(before)
    expect(columns()).toEqual([['Picture 1: A'], ['Picture 2: B']])
    await chooseFromMenu(1, 'Move down')
    await expect.poll(() => columns()).toEqual([['Picture 1: B'], ['Picture 2: A']])
    // The two sort orders changed hands: B now has 0 and A has 1.
    expect((await rows(s)).map((r) => [r[2], r[3]])).toEqual([
      ['B', 0],
      ['A', 1],
    ])
  })

  it('"Edit caption" stores the trimmed text (at most 80 characters); an empty one removes the overlay; "Cancel" stores nothing', async () => {
    const s = await open(['vision_1_a.png'])
    await chooseFromMenu(1, 'Edit caption')
    await expect.element(page.getByRole('heading', { name: 'Caption' })).toBeVisible()
    const field = page.getByRole('textbox', { name: 'Caption' })
    await expect.element(field).toHaveAttribute('placeholder', 'Caption this vision…')
    await expect.element(field).toHaveAttribute('maxlength', '80')
    // Three blanks on each side of 18 characters make 24, the number the counter shows: it counts
    // the text as typed, before trimming.
    await userEvent.fill(await captionInput(), '   A house by the sea   ')
    await expect
      .poll(() => document.querySelector('.board__caption-dialog .counter')?.textContent)
      .toBe('24 / 80')
    await page.getByRole('button', { name: 'Save' }).click()
    await expect
      .poll(() => document.querySelector('[data-testid=board-caption]')?.textContent)
      .toBe('A house by the sea')

    await chooseFromMenu(1, 'Edit caption')
    await expect.element(page.getByRole('textbox', { name: 'Caption' })).toHaveValue('A house by the sea')
    await userEvent.fill(await captionInput(), 'Changed')
    await page.getByRole('button', { name: 'Cancel' }).click()
    // Waits for the dialog to close before reading the row, so a write caused by closing it would
    // be seen.
    await expect.poll(() => document.querySelector('ion-modal.board__caption-dialog.show-modal')).toBeNull()
    expect((await rows(s))[0]![2]).toBe('A house by the sea')

    await chooseFromMenu(1, 'Edit caption')
    // Blanks trim down to an empty caption, which is stored as '' and takes the overlay off the
    // tile.
    await userEvent.fill(await captionInput(), '  ')
    await page.getByRole('button', { name: 'Save' }).click()
    await expect.poll(() => document.querySelector('[data-testid=board-caption]')).toBeNull()
    expect((await rows(s))[0]![2]).toBe('')
  })

  it('"Delete" removes the row at once; "Undo" puts it back with its caption and position; otherwise the file goes after the offer', async () => {
    const s = await open(['vision_1_a.png', 'vision_2_b.png', 'vision_3_c.png'], {
      captions: { 1: 'Middle' },
    })
    const before = await rows(s)
    await chooseFromMenu(2, 'Delete')
    await expect.poll(() => tiles().length).toBe(2)
    await expect.element(page.getByText('Picture removed')).toBeVisible()
    await page.getByRole('button', { name: 'Undo' }).click()
    await expect.poll(() => columns()).toEqual([['Picture 1', 'Picture 3'], ['Picture 2: Middle']])
    expect(await rows(s)).toEqual(before)
    // Lets the full offer time pass after the Undo. The file must survive, which shows that its
    // deletion was called off together with the row's.
    s.time.advance(UNDO_MS)
    expect(s.platform.files.contents.has('documents/board/vision_2_b.png')).toBe(true)

    // Position 3 is picture c again, because the Undo put picture b back in the middle.
    await chooseFromMenu(3, 'Delete')
    await expect.poll(() => tiles().length).toBe(2)
    expect(s.platform.files.contents.has('documents/board/vision_3_c.png')).toBe(true)
    // At 4999 ms the file must still be there; the one millisecond after it completes the 5000 and
    // triggers the deletion.
    s.time.advance(UNDO_MS - 1)
    expect(s.platform.files.contents.has('documents/board/vision_3_c.png')).toBe(true)
    s.time.advance(1)
    // Polled, because the timer starts the deletion but does not wait for it.
    await expect.poll(() => s.platform.files.contents.has('documents/board/vision_3_c.png')).toBe(false)
    expect((await rows(s)).map((r) => r[1])).toEqual([
      'documents/board/vision_1_a.png',
      'documents/board/vision_2_b.png',
    ])
  })
})
