/*
 * Runs the start-up job against a real browser store, through a small root component instead of
 * the app's own. The component's effect starts the job, and the tests then call startUpJob again
 * to wait for that same job or to see its error. One test covers the work a good start leaves
 * behind, the other how a failure is reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settingKeys } from '@/domain/settings-keys.ts'
import { openBrowserStore, type BrowserStore } from '@/testing/browser-store.ts'
import { renderView } from '@/testing/render-screen.tsx'
import { startUpJob, useStartUpJob } from './start-up.ts'

let opened: BrowserStore | undefined
// The store is kept outside the tests so that it is disposed of even when an assertion fails
// halfway.
afterEach(async () => {
  vi.restoreAllMocks()
  await opened?.dispose()
  opened = undefined
})

/** The root view's part in start-up, drawn with no splash screen anywhere (a page opened at a deep link). */
function Root() {
  useStartUpJob()
  return <p>reminders page</p>
}

describe('the start-up job', () => {
  it('runs once from the root view, with no splash screen: seed, first launch date, the notification plan', async () => {
    // The store opens without seed data, so the technique found at the end must come from the job.
    opened = await openBrowserStore({ seed: false })
    const { store, db, platform } = opened
    // Two roots mean two effects asking for the job on one store; the single initialize and
    // cancelAll calls below show that they shared it.
    const view = await renderView(
      <>
        <Root />
        <Root />
      </>,
      { store },
    )
    await expect.element(view.getByText('reminders page').first()).toBeVisible()
    await expect.poll(() => platform.notifications.planned().length).toBeGreaterThan(0)
    await startUpJob(store)
    expect(platform.notifications.calls.filter((c) => c.op === 'initialize')).toHaveLength(1)
    expect(platform.notifications.calls.filter((c) => c.op === 'cancelAll')).toHaveLength(1)
    // The weekly review is planned for every user.
    expect(platform.notifications.plan.has(40002)).toBe(true)
    expect(await db.getSetting(settingKeys.firstLaunchDate.key)).toBe('2026-03-12T18:00:00.000')
    expect((await db.techniqueBySlug('scripting'))?.slug).toBe('scripting')
  })

  it('logs a failed start-up once and raises no unhandled rejection', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const unhandled: unknown[] = []
    const onUnhandled = (event: PromiseRejectionEvent) => unhandled.push(event.reason)
    window.addEventListener('unhandledrejection', onUnhandled)
    try {
      opened = await openBrowserStore({ seed: false })
      const { store, platform } = opened
      // Replaced before the render, because mounting a root already starts the job.
      platform.assets.readText = () => Promise.reject(new Error('bundle unreadable'))
      await renderView(
        <>
          <Root />
          <Root />
        </>,
        { store },
      )
      await expect
        .poll(() => warn.mock.calls.map((args) => String(args[0])))
        .toEqual(['Start-up failed: Error: bundle unreadable'])
      // startUpJob returns the job itself and not the branch with the logging handler, so a caller
      // still sees the rejection. This further call adds no second warning, as the job is already
      // in the started set.
      await expect(startUpJob(store)).rejects.toThrow('bundle unreadable')
      expect(warn).toHaveBeenCalledOnce()
      expect(unhandled).toEqual([])
    } finally {
      window.removeEventListener('unhandledrejection', onUnhandled)
    }
  })
})
