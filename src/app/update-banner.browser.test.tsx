/*
 * Lays out the real app shell with the update banner beside it and measures both before and after
 * a version is announced. The announcement goes through the module the banner subscribes to, with
 * a mock in place of the real install. Real layout and the app's base styles are needed, because
 * the checks compare rectangles on the page.
 */
import '@/app/base.css'
import { IonApp, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react'
import { IonReactMemoryRouter } from '@ionic/react-router'
import { describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { Route } from 'react-router-dom'
import { IonTitle } from '@/core/ionic/ion-title.ts'
import { tabs } from '@/core/router.tsx'
import { AppShell } from '@/features/shell/app-shell.tsx'
import { renderView } from '@/testing/render-screen.tsx'
import { UpdateBanner } from './update-banner.tsx'
import { announceUpdate } from './update-ready.ts'

function TabPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Today at the top</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p>Content</p>
      </IonContent>
    </IonPage>
  )
}

/**
 * The comparisons are strict, so boxes that merely share an edge do not overlap: a band ending at
 * 60 and a title starting at 60 give false.
 */
const overlap = (a: DOMRect, b: DOMRect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom

describe('UpdateBanner', () => {
  it('takes a band of its own above the screen while a new version waits, and installs only on Reload', async () => {
    const view = await renderView(
      <IonApp>
        {/* As the app lock holds the app: in a wrapper that draws no box. */}
        <div style={{ display: 'contents' }}>
          <IonReactMemoryRouter initialEntries={[tabs[0]!.route]}>
            <AppShell>
              <Route path={`${tabs[0]!.route}/*`} element={<TabPage />} />
            </AppShell>
          </IonReactMemoryRouter>
        </div>
        <UpdateBanner />
      </IonApp>,
    )
    const title = view.getByText('Today at the top')
    await expect.element(title).toBeVisible()
    // A function, because a rectangle is a snapshot and the screen moves once the band appears;
    // `app` is measured once as the fixed frame.
    const screen = () => document.querySelector('ion-tabs')!.getBoundingClientRect()
    const app = document.querySelector('ion-app')!.getBoundingClientRect()
    expect(screen().top).toBe(app.top)
    expect(view.getByText('A new version is ready').query()).toBeNull()

    const install = vi.fn<() => Promise<void>>(() => Promise.resolve())
    // Sets module state that nothing clears, so the check that no notice is shown has to come
    // before this call.
    announceUpdate(install)
    const notice = view.getByText('A new version is ready')
    await expect.element(notice).toBeVisible()
    const band = () => document.querySelector('.update-banner__region')!.getBoundingClientRect()
    // The screen starts under the band and still reaches the bottom; nothing of it lies under the band.
    await expect.poll(() => Math.abs(screen().top - band().bottom)).toBeLessThan(0.5)
    expect(band().height).toBeGreaterThan(48)
    expect(screen().bottom).toBeCloseTo(app.bottom, 0)
    expect(overlap(band(), title.element().getBoundingClientRect())).toBe(false)
    expect(install).not.toHaveBeenCalled()

    await userEvent.click(view.getByRole('button', { name: 'Reload' }))
    expect(install).toHaveBeenCalledTimes(1)
    // The install resolves at once here, yet the button stays disabled: after a click the banner
    // waits for the page to reload, which also prevents a second install.
    await expect.element(view.getByRole('button', { name: 'Reload' })).toBeDisabled()
  })
})
