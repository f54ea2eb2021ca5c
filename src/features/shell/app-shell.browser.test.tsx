import { IonApp, IonContent, IonPage, useIonRouter, type UseIonRouterResult } from '@ionic/react'
import { IonReactMemoryRouter } from '@ionic/react-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { useEffect } from 'react'
import { Route, useLocation } from 'react-router-dom'
import { tabs } from '@/core/router.tsx'
import { renderView } from '@/testing/render-screen.tsx'
import { AppShell } from './app-shell.tsx'

const seen: { router?: UseIonRouterResult } = {}

function TabPage() {
  const { pathname } = useLocation()
  const router = useIonRouter()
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

afterEach(() => vi.restoreAllMocks())

describe('AppShell', () => {
  it('switches tabs on a tap without Ionic complaining about the tab', async () => {
    const messages: string[] = []
    for (const level of ['warn', 'error'] as const) {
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
    const shown = () =>
      [...document.querySelectorAll('[data-testid="tab-page"]')]
        .filter((p) => p.closest('.ion-page:not(.ion-page-hidden)') && p.checkVisibility())
        .map((p) => p.textContent)
    await expect.poll(shown).toEqual([tabs[0]!.route])
    const bar = document.querySelector('ion-tab-bar')
    const firstPage = document.querySelector('[data-testid="tab-page"]')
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
    expect(document.querySelectorAll('[data-testid="tab-page"]')).toHaveLength(3)
    expect(messages.filter((m) => m.includes('ion-tabs'))).toEqual([])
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
    const focusedTab = () => document.activeElement?.closest('ion-tab-button')?.textContent ?? null
    const reached: (string | null)[] = []
    for (let i = 0; i < tabs.length; i++) {
      await userEvent.keyboard('{Tab}')
      await expect.poll(focusedTab).not.toBe(reached.at(-1) ?? null)
      reached.push(focusedTab())
    }
    expect(reached).toEqual(tabs.map((tab) => tab.label))
    const selected = () =>
      [...document.querySelectorAll('ion-tab-button.tab-selected')].map((b) => b.textContent)
    // Back to the second tab, then Enter; the fourth with Space.
    for (let i = 0; i < tabs.length - 2; i++) await userEvent.keyboard('{Shift>}{Tab}{/Shift}')
    await expect.poll(focusedTab).toBe(tabs[1]!.label)
    await userEvent.keyboard('{Enter}')
    await expect.poll(selected).toEqual([tabs[1]!.label])
    await userEvent.keyboard('{Tab}{Tab}')
    await expect.poll(focusedTab).toBe(tabs[3]!.label)
    await userEvent.keyboard(' ')
    await expect.poll(selected).toEqual([tabs[3]!.label])
  })
})
