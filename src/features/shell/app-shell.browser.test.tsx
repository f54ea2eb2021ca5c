/*
 * Drives the real shell inside an in-memory Ionic router and checks how tabs switch by tap and by
 * keyboard. One set of routes draws plain pages, which leave the swap to Ionic; the other marks
 * each page with its route, which lets the shell swap kept pages during the tap itself. Since kept
 * pages stay in the document, the assertions tell pages apart by Ionic's hidden class and not by
 * presence, and poll wherever Ionic finishes its work later.
 */
import { IonApp, IonContent, IonPage, useIonRouter, type UseIonRouterResult } from '@ionic/react'
import { IonReactMemoryRouter } from '@ionic/react-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { useEffect } from 'react'
import { Route, useLocation } from 'react-router-dom'
import { tabs } from '@/core/router.tsx'
import { renderView } from '@/testing/render-screen.tsx'
import { pagesSettled } from '@/testing/settled.ts'
import { AppShell, TAB_PAGE_ATTRIBUTE } from './app-shell.tsx'

/**
 * The router handed to the tab page that rendered last, held outside React so a test can ask it
 * about the back stack.
 */
const seen: { router?: UseIonRouterResult } = {}

function TabPage() {
  const { pathname } = useLocation()
  const router = useIonRouter()
  // With no dependency list this runs after each render, so a kept page that renders again also
  // refreshes the stored router.
  useEffect(() => {
    seen.router = router
  })
  return (
    <IonPage>
      <IonContent>
        <p data-testid="tab-page">{pathname}</p>
      </IonContent>
    </IonPage>
  )
}

const tabRoutes = tabs.map((tab) => <Route key={tab.route} path={`${tab.route}/*`} element={<TabPage />} />)

/**
 * The attribute is what the shell looks pages up by. On a page without it the shell's immediate
 * swap returns early, so only these pages exercise it.
 */
function MarkedTabPage({ route }: { route: string }) {
  const { pathname } = useLocation()
  return (
    <IonPage {...{ [TAB_PAGE_ATTRIBUTE]: route }}>
      <IonContent>
        <p data-testid="tab-page">{pathname}</p>
      </IonContent>
    </IonPage>
  )
}

const markedTabRoutes = tabs.map((tab) => (
  <Route key={tab.route} path={`${tab.route}/*`} element={<MarkedTabPage route={tab.route} />} />
))

afterEach(() => vi.restoreAllMocks())

describe('AppShell', () => {
  it('switches tabs on a tap without Ionic complaining about the tab', async () => {
    const messages: string[] = []
    for (const level of ['warn', 'error'] as const) {
      // Collects the messages instead of printing them. Arguments are joined into one string so
      // the check at the end can search a whole message at once.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        messages.push(args.map(String).join(' '))
      })
    }
    const view = await renderView(
      <IonApp>
        <IonReactMemoryRouter initialEntries={[tabs[0]!.route]}>
          <AppShell>{tabRoutes}</AppShell>
        </IonReactMemoryRouter>
      </IonApp>,
    )
    // Paths of the pages on show. Kept pages remain in the document, so one counts only if its
    // Ionic page lacks the hidden class and the browser reports the paragraph as visible.
    const shown = () =>
      [...document.querySelectorAll('[data-testid="tab-page"]')]
        .filter((p) => p.closest('.ion-page:not(.ion-page-hidden)') && p.checkVisibility())
        .map((p) => p.textContent)
    await expect.poll(shown).toEqual([tabs[0]!.route])
    const bar = document.querySelector('ion-tab-bar')
    const firstPage = document.querySelector('[data-testid="tab-page"]')
    // Ends on the tab it started from, so the last round goes back to a page that already exists.
    for (const tab of [tabs[1]!, tabs[3]!, tabs[0]!]) {
      await userEvent.click(view.getByText(tab.label, { exact: true }))
      await expect.poll(shown).toEqual([tab.route])
      await expect
        .poll(() => [...document.querySelectorAll('ion-tab-button.tab-selected')].map((b) => b.textContent))
        .toEqual([tab.label])
      // The frame stays, and a tab page once shown is kept rather than rebuilt.
      expect(document.querySelector('ion-tab-bar')).toBe(bar)
      expect(firstPage?.isConnected).toBe(true)
      // Tabs build no back stack.
      expect(seen.router?.canGoBack()).toBe(false)
    }
    // Tabs 0, 1 and 3 were visited, and tab 0 twice: three pages, where a rebuilt first page left
    // beside the old one would make four.
    expect(document.querySelectorAll('[data-testid="tab-page"]')).toHaveLength(3)
    expect(messages.filter((m) => m.includes('ion-tabs'))).toEqual([])
  })

  it('shows a kept tab page in the same task as the tap, and Ionic leaves the pages so', async () => {
    await renderView(
      <IonApp>
        <IonReactMemoryRouter initialEntries={[tabs[0]!.route]}>
          <AppShell>{markedTabRoutes}</AppShell>
        </IonReactMemoryRouter>
      </IonApp>,
    )
    const page = (route: string) => document.querySelector(`.ion-page[${TAB_PAGE_ATTRIBUTE}="${route}"]`)
    const shownPages = () =>
      [...document.querySelectorAll(`ion-router-outlet > .ion-page`)]
        .filter((p) => !p.classList.contains('ion-page-hidden'))
        .map((p) => p.getAttribute(TAB_PAGE_ATTRIBUTE))
    const button = (index: number) =>
      document.querySelector<HTMLElement>(`ion-tab-button#tab-button-${index}`)
    const home = tabs[0]!.route
    const library = tabs[1]!.route
    await expect.poll(shownPages).toEqual([home])
    // The link appears in the shadow root only once the button has drawn itself, so the taps below
    // start from a drawn bar.
    await expect.poll(() => button(1)?.shadowRoot?.querySelector('a')).toBeTruthy()
    // Home's own entrance ends first: a tap in the middle of it is another case than this one's.
    await pagesSettled()
    // A tab not shown before has no page yet: Ionic builds and shows it.
    button(1)!.click()
    await expect.poll(shownPages).toEqual([library])
    const libraryPage = page(library)
    // Ionic's own swap marks the page it hides once more, after the tap's.
    const hiddenAgain = (element: Element | null) =>
      new Promise<void>((resolve) => {
        // Setting an attribute to the value it already has still produces a mutation record, so
        // Ionic writing 'true' over the tap's 'true' resolves this. The tap's own write came
        // before observing began and is not reported.
        const observer = new MutationObserver(() => {
          observer.disconnect()
          resolve()
        })
        observer.observe(element!, { attributes: true, attributeFilter: ['aria-hidden'] })
      })
    // Ionic's hiding of the first page must be over before the loop, or that late write could be
    // taken for the one the first round waits for.
    await expect.poll(() => page(home)?.getAttribute('aria-hidden')).toBe('true')
    // Both pages are kept now: each tap swaps them before its event has returned, and Ionic's own
    // swap that follows agrees.
    for (const [index, route, other] of [
      [0, home, library],
      [1, library, home],
    ] as const) {
      button(index)!.click()
      // Checked without polling on purpose: a swap that came even one task later would fail here.
      expect(shownPages()).toEqual([route])
      expect(page(other)?.getAttribute('aria-hidden')).toBe('true')
      expect(page(route)?.hasAttribute('aria-hidden')).toBe(false)
      await hiddenAgain(page(other))
      expect(shownPages()).toEqual([route])
    }
    // Two taps in one task end on the last one.
    button(0)!.click()
    // The loop left tab 1 on show, so the first tap goes to tab 0 and this one straight back,
    // before Ionic has followed either.
    button(1)!.click()
    await expect.poll(shownPages).toEqual([library])
    await expect
      .poll(() => [...document.querySelectorAll('ion-tab-button.tab-selected')].map((b) => b.id))
      .toEqual(['tab-button-1'])
    // The same element as at the first visit, so the page was kept through all the swaps.
    expect(page(library)).toBe(libraryPage)
    expect(document.querySelectorAll('[data-testid="tab-page"]')).toHaveLength(2)
  })

  it('reaches every tab with Tab and selects one with Enter or Space', async () => {
    const view = await renderView(
      <IonApp>
        <IonReactMemoryRouter initialEntries={[tabs[0]!.route]}>
          <AppShell>{tabRoutes}</AppShell>
        </IonReactMemoryRouter>
      </IonApp>,
    )
    await expect.element(view.getByText(tabs[1]!.label, { exact: true })).toBeVisible()
    // Focus sits on the link inside the button's shadow root, but the document reports the host as
    // its active element, so `closest` finds the tab button.
    const focusedTab = () => document.activeElement?.closest('ion-tab-button')?.textContent ?? null
    const reached: (string | null)[] = []
    for (let i = 0; i < tabs.length; i++) {
      await userEvent.keyboard('{Tab}')
      // Waits for focus to leave the previously reached tab. In the first round there is none, so
      // the value to leave is null and focus has to land on some tab button.
      await expect.poll(focusedTab).not.toBe(reached.at(-1) ?? null)
      reached.push(focusedTab())
    }
    expect(reached).toEqual(tabs.map((tab) => tab.label))
    const selected = () =>
      [...document.querySelectorAll('ion-tab-button.tab-selected')].map((b) => b.textContent)
    // Back to the second tab, then Enter; the fourth with Space.
    for (let i = 0; i < tabs.length - 2; i++) await userEvent.keyboard('{Shift>}{Tab}{/Shift}')
    // Focus was on the last tab, and going back `tabs.length - 2` steps from there lands on index
    // 1: with five tabs, three steps from 4.
    await expect.poll(focusedTab).toBe(tabs[1]!.label)
    await userEvent.keyboard('{Enter}')
    await expect.poll(selected).toEqual([tabs[1]!.label])
    await userEvent.keyboard('{Tab}{Tab}')
    await expect.poll(focusedTab).toBe(tabs[3]!.label)
    await userEvent.keyboard(' ')
    await expect.poll(selected).toEqual([tabs[3]!.label])
  })
})
