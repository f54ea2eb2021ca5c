/*
 * Renders the real splash gate in a browser and checks where it goes, when, and that it leaves
 * once. `start` builds an app store over a test database, and its options decide which source can
 * answer: the remembered onboarding, the database start's report, or the start-up job's catalogue
 * step. The gate sits at `/` among stub pages, and `LocationLog` appends path changes to an array
 * the test shares. Tests poll the last entry to wait for the move, then compare the whole array to
 * rule out detours.
 */
import '@ionic/react/css/core.css'
import '@ionic/react/css/structure.css'
import { IonApp, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react'
import { IonReactMemoryRouter } from '@ionic/react-router'
import axe from 'axe-core'
import { Provider } from 'jotai/react'
import { Route, useLocation } from 'react-router-dom'
import { describe, expect, it } from 'vitest'
import { render } from 'vitest-browser-react'
import { launchRoutesProvider, type DatabaseStart } from '@/core/providers.ts'
import { createAppStore } from '@/core/state/app-store.ts'
import { applyTheme, ThemeBrightnessProvider, type Brightness } from '@/core/theme/theme.ts'
import { FakeAssets } from '@/platform/fake-assets.ts'
import { fakePlatform } from '@/testing/fake-platform.ts'
import { FixedClock } from '@/testing/fixed-clock.ts'
import { openTestDatabase } from '@/testing/test-database.ts'
import { SplashGate } from './splash-gate.tsx'
import { animationsSettled, mainThreadIdle, screenshotIfAsked } from '@/testing/settled.ts'

// Fixes the Material look whatever the browser reports, and runs at module load, before the first
// Ionic component renders.
setupIonicReact({ mode: 'md' })

/**
 * Both files are valid JSON with empty lists: these tests need the catalogue step to end, not a
 * technique to show.
 */
const seed = {
  'assets/seed/techniques.json': JSON.stringify({ version: 1, techniques: [] }),
  'assets/seed/affirmations.json': JSON.stringify({ version: 1, affirmations: [] }),
}

/** Records every location the router shows, so a test can tell where the splash went and how often. */
function LocationLog({ log }: { log: string[] }) {
  const { pathname } = useLocation()
  // Rendering again on the same path adds nothing, but coming back to an earlier path does: `/`,
  // `/home`, `/` gives three entries, so a bounce is visible.
  if (log.at(-1) !== pathname) log.push(pathname)
  return null
}

async function start(
  options: {
    settings?: Record<string, string>
    holdBootstrap?: boolean
    brightness?: Brightness
    launchRoute?: string
    started?: DatabaseStart
    onboardedBefore?: boolean
    beforeLeaving?: (route: string) => Promise<unknown>
  } = {},
) {
  const clock = new FixedClock('2026-03-12T18:00', 'Europe/Berlin')
  const test = await openTestDatabase({ now: () => clock.now() })
  // Settings are stored before the app store exists, so the gate cannot read the database ahead of
  // them.
  for (const [key, value] of Object.entries(options.settings ?? {})) await test.db.setSetting(key, value)
  // A `readText` that never settles keeps whatever awaits a seed file pending for the whole test.
  // The splash can then leave only through `started` or `onboardedBefore`.
  const assets = options.holdBootstrap
    ? { readText: () => new Promise<string>(() => undefined) }
    : new FakeAssets(seed)
  const platform = fakePlatform(clock, { assets })
  const { store } = createAppStore({
    clock,
    platform,
    openDatabase: () => ({
      database: test.db,
      started: options.started && Promise.resolve(options.started),
      onboardedBefore: options.onboardedBefore,
      close: async () => undefined,
    }),
  })
  const launchRoutes = store.get(launchRoutesProvider)
  // Set before rendering, because the gate may take the pending route in its first effects.
  launchRoutes.setPending(options.launchRoute)
  const log: string[] = []
  const brightness = options.brightness ?? 'dark'
  applyTheme(brightness, { reducedMotion: true })
  const screen = await render(
    <Provider store={store}>
      <ThemeBrightnessProvider brightness={brightness}>
        <IonApp>
          <IonReactMemoryRouter initialEntries={['/']}>
            <LocationLog log={log} />
            <IonRouterOutlet>
              <Route
                path="/"
                element={
                  <IonPage>
                    <SplashGate beforeLeaving={options.beforeLeaving} />
                  </IonPage>
                }
              />
              <Route
                path="/onboarding"
                element={
                  <IonPage>
                    <p>onboarding page</p>
                  </IonPage>
                }
              />
              <Route
                path="/home"
                element={
                  <IonPage>
                    <p>home page</p>
                  </IonPage>
                }
              />
              <Route
                path="/technique/:slug"
                element={
                  <IonPage>
                    <p>detail page</p>
                  </IonPage>
                }
              />
            </IonRouterOutlet>
          </IonReactMemoryRouter>
        </IonApp>
      </ThemeBrightnessProvider>
    </Provider>,
  )
  return { screen, log, db: test.db, launchRoutes }
}

describe('SplashGate', () => {
  // The settings and launch route are crossed here. Onboarding wins over a notification, and a
  // stored value other than `true` counts as not done, so `yes` leads to `/onboarding`.
  it.each([
    ['a fresh database', {}, undefined, '/onboarding'],
    ['onboarding done', { onboarding_done: 'true' }, undefined, '/home'],
    [
      'onboarding done and a notification opened the app',
      { onboarding_done: 'true' },
      '/technique/sats',
      '/technique/sats',
    ],
    ['a notification opened the app before onboarding', {}, '/technique/sats', '/onboarding'],
    ['onboarding_done other than "true"', { onboarding_done: 'yes' }, undefined, '/onboarding'],
  ])('with %s goes to its route exactly once', async (_, settings, launchRoute, target) => {
    const { log, launchRoutes } = await start({ settings, launchRoute })
    await expect.poll(() => log.at(-1)).toBe(target)
    // The poll ends at the first arrival. Waiting for idle gives a second navigation time to reach
    // the log before the exact comparison.
    await mainThreadIdle()
    expect(log).toEqual(['/', target])
    // The launch route is taken only when it is followed.
    expect(launchRoutes.peekPending()).toBe(target === '/onboarding' ? launchRoute : undefined)
  })

  it.each([
    ['its code has arrived', true],
    ['fetching its code failed', false],
  ])('stays until the next screen’s code is asked for and settled, then leaves (%s)', async (_, arrives) => {
    // The empty function is a placeholder: the promise executor runs synchronously and replaces it
    // before the test can call it.
    let settle: (arrived: boolean) => void = () => {}
    const code = new Promise<void>((resolve, reject) => {
      settle = (arrived) => (arrived ? resolve() : reject(new Error('offline')))
    })
    const asked: string[] = []
    const beforeLeaving = (route: string) => {
      asked.push(route)
      return code
    }
    // `onboardedBefore` settles the decision on the first render, so the fetch of the next
    // screen's code is the one thing left to hold the splash.
    const { log } = await start({ onboardedBefore: true, beforeLeaving })
    await expect.poll(() => asked).toEqual(['/home'])
    await mainThreadIdle()
    expect(log).toEqual(['/'])
    // With `false` the promise rejects. The gate catches that and navigates all the same, so both
    // rows end on `/home`.
    settle(arrives)
    await expect.poll(() => log.at(-1)).toBe('/home')
    expect(log).toEqual(['/', '/home'])
  })

  it.each([
    ['onboarding done', true, '/home'],
    ['onboarding not done', false, '/onboarding'],
  ])(
    'leaves on the database start’s report (%s) without waiting for the start-up job',
    async (_, onboardingDone, target) => {
      // The catalogue step is held, so the report alone decides. A reported `false` is kept by the
      // gate's `??`, which falls through to the stored setting only for null or undefined, and
      // leads to `/onboarding`.
      const { log } = await start({ holdBootstrap: true, started: { seeded: true, onboardingDone } })
      await expect.poll(() => log.at(-1)).toBe(target)
      expect(log).toEqual(['/', target])
    },
  )

  it.each([
    ['no launch route', undefined, '/home'],
    ['a notification opened the app', '/technique/sats', '/technique/sats'],
  ])(
    'goes at once where a device that finished onboarding before goes (%s), before the database answers',
    async (_, launchRoute, target) => {
      // Neither a start report nor the catalogue step can answer here, so arriving proves that the
      // remembered onboarding is enough by itself.
      const { log } = await start({ holdBootstrap: true, onboardedBefore: true, launchRoute })
      await expect.poll(() => log.at(-1)).toBe(target)
      expect(log).toEqual(['/', target])
    },
  )

  it('waits for the start-up job when the database’s start could not merge the catalogue', async () => {
    // Both the setting and the report say onboarding is done, so a gate that ignored `seeded:
    // false` would move to `/home`. With the report set aside and the catalogue step held, it has
    // to stay on `/`.
    const { log } = await start({
      holdBootstrap: true,
      settings: { onboarding_done: 'true' },
      started: { seeded: false, onboardingDone: true },
    })
    await mainThreadIdle()
    expect(log).toEqual(['/'])
  })

  it('writes first_launch_date once while starting', async () => {
    const { log, db } = await start()
    await expect.poll(() => log.at(-1)).toBe('/onboarding')
    // The expected text is the fixed clock's local time in `start`, without a zone offset.
    // Changing that clock means changing this value too.
    expect(await db.getSetting('first_launch_date')).toBe('2026-03-12T18:00:00.000')
  })

  it.each(['dark', 'light'] as const)(
    'looks as designed and passes an accessibility scan in the %s theme',
    async (brightness) => {
      // Nothing is given that could settle the decision, so the splash stays in place while it is
      // photographed and scanned.
      const { screen } = await start({ holdBootstrap: true, brightness })
      await expect.element(screen.getByRole('heading', { name: 'Noctaria' })).toBeVisible()
      await expect.element(screen.getByText('Manifest under your lucky stars')).toBeVisible()
      await animationsSettled()
      await screenshotIfAsked(`../../../e2e/screenshots/splash-${brightness}.png`)
      const results = await axe.run(document.body, { runOnly: ['wcag2a', 'wcag2aa', 'best-practice'] })
      // Findings of lower impact do not fail the test. The rest are mapped to rule and selectors,
      // so a failure message names the elements.
      const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
    },
  )
})
