/*
 * Checks how a failed write is worded and what the technique detail screen shows when marking a
 * favourite fails. The table of cases calls `writeFailureText` directly. The screen tests go
 * through `showDetail`, which opens a store and navigates to the screen, then replace
 * `setTechniqueFavorite` on that store's db and compare the heart, the toast and the stored row.
 * `opened` is shared with `afterEach`, which disposes of the store.
 */
import { IonButton, IonContent } from '@ionic/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { useNavigation } from '@/core/router.tsx'
import { SqlError } from '@/data/sql/connection.ts'
import { openScreenStore, renderScreens, type ScreenStore } from '@/features/library/screen-test-frame.tsx'
import { TechniqueDetailScreen } from '@/features/technique-detail/technique-detail-screen.tsx'
import { writeFailureText, writeFailureTexts } from './write-failure.ts'

let opened: ScreenStore | undefined
afterEach(async () => {
  vi.restoreAllMocks()
  // The wording cases open no store, so there may be nothing to dispose of.
  await opened?.dispose()
  // Cleared so that a following test without a store does not dispose of this one a second time.
  opened = undefined
})

// The `kind` of a `SqlError` decides, not its code: the second case has no code and still counts
// as full storage, while codes 10 and 11 with other kinds get the general text.
describe('writeFailureText', () => {
  it.each([
    [new SqlError('database or disk is full', 13, 'storage'), writeFailureTexts.storageFull],
    [new SqlError('SAH pool is full', undefined, 'storage'), writeFailureTexts.storageFull],
    [new DOMException('over quota', 'QuotaExceededError'), writeFailureTexts.storageFull],
    [new SqlError('disk I/O error', 10, 'statement'), writeFailureTexts.general],
    [new SqlError('database disk image is malformed', 11, 'damaged'), writeFailureTexts.general],
    [new Error('anything else'), writeFailureTexts.general],
    ['a string', writeFailureTexts.general],
  ])('%s is worded %j', (error, text) => {
    expect(writeFailureText(error)).toBe(text)
  })
})

function Opener() {
  const navigation = useNavigation()
  return (
    <IonContent>
      <IonButton onClick={() => navigation.push('/technique/box-breathing')}>Open</IonButton>
    </IonContent>
  )
}

async function showDetail() {
  // Assigned before rendering, so `afterEach` can dispose of the store even when rendering fails.
  opened = await openScreenStore()
  const shown = await renderScreens(
    [
      { path: '/start', screen: <Opener /> },
      { path: '/technique/:slug', screen: <TechniqueDetailScreen /> },
    ],
    { store: opened.store, at: '/start' },
  )
  await userEvent.click(shown.screen.getByRole('button', { name: 'Open' }))
  // A locator looks the button up again on each use, so the same `heart` serves before and after a
  // re-render.
  const heart = shown.screen.getByRole('button', { name: 'Favorites' })
  await expect.element(heart).toBeVisible()
  return { ...shown, heart, store: opened }
}

describe('the favourite heart', () => {
  it('changes at once, and rolls back with the message when the write is refused for space', async () => {
    const { screen, heart, store } = await showDetail()
    // Holds the pending promise's `reject`. The write stays unanswered until the test calls it,
    // which leaves time to see the heart already pressed.
    let refuse: (error: unknown) => void = () => undefined
    const write = vi
      .spyOn(store.db, 'setTechniqueFavorite')
      .mockImplementation(() => new Promise((_, reject) => (refuse = reject)))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)

    await userEvent.click(heart)
    // Before the write has answered.
    await expect.element(heart).toHaveAttribute('aria-pressed', 'true')
    expect(write).toHaveBeenCalledWith(expect.any(Number), true)

    refuse(new SqlError('database or disk is full', 13, 'storage'))
    await expect.element(heart).toHaveAttribute('aria-pressed', 'false')
    await expect.element(screen.getByText(writeFailureTexts.storageFull)).toBeVisible()
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^Write failed: SqlError: database or disk is full/),
    )
    // Rows come as arrays of columns, so the double destructuring takes the first column of the
    // first row.
    const [[stored]] = (await store.raw.all(
      "SELECT is_favorite FROM techniques WHERE slug = 'box-breathing'",
    )) as [[number]]
    expect(stored).toBe(0)
  })

  it('says only "Couldn\'t save" for other failures, and a later tap saves', async () => {
    const { screen, heart, store } = await showDetail()
    // Only the first call is rejected; after that the spy calls the real method, so the second tap
    // reaches the database.
    const write = vi
      .spyOn(store.db, 'setTechniqueFavorite')
      .mockRejectedValueOnce(new SqlError('disk I/O error', 10, 'statement'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)

    await userEvent.click(heart)
    // The general text is also the beginning of the storage text, so without `exact` either toast
    // would match.
    await expect.element(screen.getByText(writeFailureTexts.general, { exact: true })).toBeVisible()
    await expect.element(heart).toHaveAttribute('aria-pressed', 'false')

    await userEvent.click(heart)
    await expect.element(heart).toHaveAttribute('aria-pressed', 'true')
    expect(write).toHaveBeenCalledTimes(2)
    // Polled because the heart is pressed before the write has finished.
    await expect
      .poll(
        async () =>
          (await store.raw.all("SELECT is_favorite FROM techniques WHERE slug = 'box-breathing'"))[0]?.[0],
      )
      .toBe(1)
  })
})
