/*
 * Runs the back-button bridge and the status-bar hook in a real browser against the test kit's
 * platform, whose device and system UI record what they are told. The stack tests mount a memory
 * router at "/home", push through the app's own navigation and press back on the device, reading
 * the current path from an object the rendered tree keeps up to date. Each step waits for the path
 * and then for the pages to settle, so the next press meets a finished transition. The status-bar
 * test needs no router and compares the recorded calls.
 */
import { IonApp, IonPage, IonRouterOutlet } from '@ionic/react'
import { IonReactMemoryRouter } from '@ionic/react-router'
import { Provider } from 'jotai/react'
import { useEffect } from 'react'
import { Route, useLocation } from 'react-router-dom'
import { describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { useNavigation, type Navigation } from '@/core/router.tsx'
import { schemeOf, type Brightness } from '@/core/theme/theme.ts'
import { kitStore, platformOf } from '@/testing/render-screen.tsx'
import { pagesSettled } from '@/testing/settled.ts'
import { BackButtonBridge } from './back-button-bridge.tsx'
import { useStatusBarFollowsTheme } from './status-bar.ts'

/**
 * Has to be rendered inside the router, since both hooks read its context.
 */
function Where({ onSeen }: { onSeen: (navigation: Navigation, path: string) => void }) {
  const navigation = useNavigation()
  const { pathname } = useLocation()
  // Without a dependency list the effect runs after every render of this component, so a new
  // location or navigation object is reported as soon as it is committed.
  useEffect(() => onSeen(navigation, pathname))
  return null
}

const screen = (name: string) => (
  <IonPage>
    <h1>{name}</h1>
  </IonPage>
)

/** The bridge over a three-screen stack at "/home"; `seen` follows the navigation and the location. */
async function renderStack(options: { reducedMotion?: boolean } = {}) {
  // The same store feeds the provider and `platformOf` below, so the returned device is the one
  // the bridge listens to.
  const store = kitStore(options)
  const seen: { navigation?: Navigation; path?: string } = {}
  await render(
    <Provider store={store}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/home']}>
          <BackButtonBridge />
          <Where
            onSeen={(navigation, path) => {
              // Written into one lasting object, so a test that destructured `seen` earlier still
              // reads the latest values.
              seen.navigation = navigation
              seen.path = path
            }}
          />
          <IonRouterOutlet>
            <Route path="/home" element={screen('Today')} />
            <Route path="/technique/:slug" element={screen('Detail')} />
            <Route path="/practice/:slug" element={screen('Practice')} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>
    </Provider>,
  )
  // Until the first page is visible `seen.navigation` may be unset, and the tests use it with `!`.
  await expect.element(page.getByRole('heading', { name: 'Today' })).toBeVisible()
  return { device: platformOf(store).device, seen }
}

describe('the Android back button', () => {
  it('walks the app’s own stack and leaves the app only from a root', async () => {
    const { device, seen } = await renderStack()
    seen.navigation!.push('/technique/sats')
    await pagesSettled()
    seen.navigation!.push('/practice/sats')
    await vi.waitFor(() => expect(seen.path).toBe('/practice/sats'))
    await pagesSettled()

    device.pressBack()
    await vi.waitFor(() => expect(seen.path).toBe('/technique/sats'))
    await pagesSettled()
    device.pressBack()
    await vi.waitFor(() => expect(seen.path).toBe('/home'))
    await pagesSettled()
    // Two presses undid two pushes without leaving; the third, at "/home", raises the count from 0
    // to 1 and leaves the path alone.
    expect(device.left).toBe(0)
    device.pressBack()
    expect(device.left).toBe(1)
    expect(seen.path).toBe('/home')
  })
})

describe('a pushed or popped screen', () => {
  it.each([
    { reducedMotion: false, slides: true },
    { reducedMotion: true, slides: false },
  ])('slides in unless reduced motion is asked (reduced motion: $reducedMotion)', async (row) => {
    const { device, seen } = await renderStack({ reducedMotion: row.reducedMotion })
    // The spy still calls the real `animate`. It is set after the first screen is up, so that
    // screen's own entrance is not counted.
    const animate = vi.spyOn(Element.prototype, 'animate')
    // `mock.contexts` holds the `this` of each call, here the animated element; the filter drops
    // animations of anything but whole pages.
    const pageAnimations = () =>
      (animate.mock.contexts as Element[]).filter((element) => element.matches('.ion-page'))
    try {
      seen.navigation!.push('/technique/sats')
      await vi.waitFor(() => expect(seen.path).toBe('/technique/sats'))
      await pagesSettled()
      // The spy's record keeps growing, so the back step is judged against this count: with 2
      // calls after the push and 4 after the back, both are true; with 0 and 0, both are false.
      const pushed = pageAnimations().length
      device.pressBack()
      await vi.waitFor(() => expect(seen.path).toBe('/home'))
      await pagesSettled()
      expect({ push: pushed > 0, back: pageAnimations().length > pushed }).toEqual({
        push: row.slides,
        back: row.slides,
      })
      await expect.element(page.getByRole('heading', { name: 'Today' })).toBeVisible()
    } finally {
      // The spy sits on a prototype shared by the whole page, so it is removed even when an
      // assertion fails.
      animate.mockRestore()
    }
  })
})

describe('the status bar', () => {
  it('follows the theme: its colour and the brightness of its icons, on every change', async () => {
    const store = kitStore()
    const { systemUi } = platformOf(store)
    function Root({ brightness }: { brightness: Brightness }) {
      useStatusBarFollowsTheme(brightness)
      return null
    }
    const view = await render(
      <Provider store={store}>
        <Root brightness="dark" />
      </Provider>,
    )
    await vi.waitFor(() => expect(systemUi.statusBar).toHaveLength(1))
    // The same `Root` in the same place is updated, not mounted anew, so the second entry comes
    // from the changed brightness.
    await view.rerender(
      <Provider store={store}>
        <Root brightness="light" />
      </Provider>,
    )
    await vi.waitFor(() => expect(systemUi.statusBar).toHaveLength(2))
    expect(systemUi.statusBar).toEqual([
      { brightness: 'dark', background: schemeOf('dark').screenBackground },
      { brightness: 'light', background: schemeOf('light').screenBackground },
    ])
  })
})
