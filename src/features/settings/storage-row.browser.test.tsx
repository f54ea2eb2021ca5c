/*
 * Renders the storage row with a stubbed answer from the fake persistence service, then checks the
 * state word, the explanatory note and, through axe, that no violation has serious impact. The
 * stub sits on the prototype and goes in before rendering, because the row puts its question as
 * soon as it mounts.
 */
import axe from 'axe-core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeStoragePersistence } from '@/platform/fake-storage-persistence.ts'
import { renderView } from '@/testing/render-screen.tsx'
import { StorageRow, storageTexts } from './storage-row.tsx'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the storage row', () => {
  it.each<['granted' | 'denied' | 'unsupported', string, RegExp]>([
    ['granted', 'Kept', /has promised to keep/],
    ['denied', 'Not promised', /has not promised.*Back up now and then/],
    ['unsupported', 'Not promised', /cannot promise.*Back up now and then/],
  ])('says what the browser answered (%s) and what it means', async (outcome, state, line) => {
    vi.spyOn(FakeStoragePersistence.prototype, 'request').mockResolvedValue(outcome)
    const { getByText, container } = await renderView(<StorageRow />)
    await expect.element(getByText(storageTexts.title)).toBeVisible()
    await expect.element(getByText(state, { exact: true })).toBeVisible()
    expect(container.querySelector('.settings__note')?.textContent).toMatch(line)
    const serious = (await axe.run(container)).violations.filter((v) => v.impact === 'serious')
    expect(serious).toEqual([])
  })

  it('reads a failed question as no promise', async () => {
    // A rejection reaches the row's second `then` callback, which stores 'denied', so the state
    // word matches a refused promise.
    vi.spyOn(FakeStoragePersistence.prototype, 'request').mockRejectedValue(new Error('denied by policy'))
    const { getByText } = await renderView(<StorageRow />)
    await expect.element(getByText('Not promised', { exact: true })).toBeVisible()
  })
})
