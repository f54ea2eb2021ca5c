// The app's own style sheet stack, as the entry module loads it: the page insets come from it.
import '@/app/base.css'
import { describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { routePaths } from '@/domain/routes.ts'
import { kitStore, renderScreens } from '@/testing/render-screen.tsx'
import { NotFoundScreen } from './not-found-screen.tsx'

describe('NotFoundScreen', () => {
  it('keeps its text and button off the screen edges and goes to Today', async () => {
    const { view, log } = await renderScreens([{ path: '/nowhere', screen: <NotFoundScreen /> }], {
      store: kitStore(),
      at: '/nowhere',
    })
    const text = view.getByText('There is nothing at this address.')
    await expect.element(text).toBeVisible()
    // Distances are taken from the page's own box, so they hold wherever the page sits in the
    // window.
    const page = text.element().closest('.ion-page')!.getBoundingClientRect()
    const box = text.element().getBoundingClientRect()
    expect(box.left - page.left).toBeGreaterThanOrEqual(16)
    expect(page.right - box.right).toBeGreaterThanOrEqual(16)
    const native = view.getByRole('button', { name: 'Go to Today' }).element()
    // The role query finds the native button inside Ionic's shadow root. Its host is the element
    // the page lays out, so the host's edge is the one measured against the 16 pixels.
    const button = (native.getRootNode() as ShadowRoot).host
    expect(button.getBoundingClientRect().left - page.left).toBeGreaterThanOrEqual(16)

    await userEvent.click(view.getByRole('button', { name: 'Go to Today' }))
    // The newest entry of the log is polled, because the navigation may be recorded only after the
    // click has returned.
    await expect.poll(() => log.at(-1)).toBe(routePaths.home)
  })
})
