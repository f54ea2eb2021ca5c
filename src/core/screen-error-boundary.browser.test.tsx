/*
 * Runs the error boundary in a real browser around a screen that throws on demand, and checks the
 * message, the ways out of it and its accessibility. `open` builds a store, renders the broken
 * route and waits for the error heading, so each test starts with the message already on screen.
 * Whether it is given a `from` route decides if there is a screen below to return to. The store
 * and the rendered screens are shared variables that the cleanup takes down after each test.
 */
import axe from 'axe-core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { routePaths } from '@/domain/routes.ts'
import { openBrowserStore, type BrowserStore } from '@/testing/browser-store.ts'
import { renderScreens, type RenderedScreens } from '@/testing/render-screen.tsx'
import { animationsSettled, screenshotIfAsked } from '@/testing/settled.ts'
import type { Brightness } from './theme/theme.ts'
import { SCREEN_ERROR_BODY, SCREEN_ERROR_TITLE, ScreenErrorBoundary } from './screen-error-boundary.tsx'

const BROKEN = '/broken'
let app: BrowserStore | undefined
let screens: RenderedScreens | undefined
afterEach(async () => {
  // The screens go before the store they were rendered with. The optional calls cover a test that
  // failed before either existed.
  await screens?.view.unmount()
  await app?.dispose()
  screens = app = undefined
})

/** Throws while drawing as long as `failing.now` holds. */
const failing = { now: true }
function Broken() {
  if (failing.now) throw new Error('cannot draw')
  return <h1>Drawn after all</h1>
}

async function pushBroken(below: RenderedScreens, from: string) {
  // Pushing before the first screen has settled could leave nothing below the broken one for "Go
  // back" to reach.
  await vi.waitFor(() => expect(below.location()).toBe(from))
  below.navigation().push(BROKEN)
}

/** Opens the broken screen on its own, or pushed over `from`. */
async function open(from?: string, brightness: Brightness = 'dark') {
  // Set again each time, because the "Try again" test leaves it false.
  failing.now = true
  app = await openBrowserStore({ seed: false })
  // React reports a caught error on the console; the message on screen is what matters here.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  screens = await renderScreens(
    [
      {
        path: BROKEN,
        screen: (
          <ScreenErrorBoundary>
            <Broken />
          </ScreenErrorBoundary>
        ),
      },
    ],
    { store: app.store, at: from ?? BROKEN, brightness },
  )
  if (from !== undefined) await pushBroken(screens, from)
  await expect.element(page.getByRole('heading', { name: SCREEN_ERROR_TITLE })).toBeVisible()
  return screens
}

describe('ScreenErrorBoundary', () => {
  // Gives `console.error` back after each test, since `open` silences it.
  afterEach(() => vi.restoreAllMocks())

  it('shows a calm message instead of a blank page, and "Go back" returns to the screen below', async () => {
    const s = await open(routePaths.library)
    await expect.element(page.getByRole('alert')).toHaveTextContent(SCREEN_ERROR_BODY)
    await userEvent.click(page.getByRole('button', { name: 'Go back' }))
    await vi.waitFor(() => expect(s.location()).toBe(routePaths.library))
  })

  it('with nothing to go back to, offers Today instead', async () => {
    // Without a `from`, the broken route is the first location, so the history holds nothing to go
    // back to.
    const s = await open()
    expect(page.getByRole('button', { name: 'Go back' }).query()).toBeNull()
    await userEvent.click(page.getByRole('button', { name: 'Go to Today' }))
    await vi.waitFor(() => expect(s.location()).toBe(routePaths.home))
  })

  it('"Try again" draws the screen afresh', async () => {
    await open(routePaths.library)
    await userEvent.click(page.getByRole('button', { name: 'Try again' }))
    await expect.element(page.getByRole('heading', { name: SCREEN_ERROR_TITLE })).toBeVisible()
    // The flag is read while drawing, so the new heading appears only if the retry really draws
    // the child again.
    failing.now = false
    await userEvent.click(page.getByRole('button', { name: 'Try again' }))
    await expect.element(page.getByRole('heading', { name: 'Drawn after all' })).toBeVisible()
  })

  it.each(['dark', 'light'] as const)(
    'in the %s theme has no serious or critical accessibility violation',
    async (brightness) => {
      await open(routePaths.library, brightness)
      // Colours measured in the middle of a fade could give false contrast results.
      await animationsSettled()
      const { violations } = await axe.run(document.body, { resultTypes: ['violations'] })
      const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
      // Compared as text, so a failure names the rule and the elements that broke it.
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
      await screenshotIfAsked(`../../e2e/screenshots/screen-error-${brightness}.png`)
    },
  )
})
