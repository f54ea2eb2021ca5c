/*
 * Checks in a real browser that Tab and Shift+Tab wrap inside an open Ionic modal and are left
 * alone once it is gone. Each test runs with the key listener installed, waits until the modal has
 * the focus, then presses keys and compares the focused element.
 */
import { IonModal } from '@ionic/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { renderView } from '@/testing/render-screen.tsx'
import { keepTabInsideModals } from './modal-focus.ts'

let stop: (() => void) | undefined
beforeEach(() => {
  stop = keepTabInsideModals()
})
afterEach(async () => {
  // A dismissal that fails is ignored, so the listener is still removed and cannot leak into the
  // next test.
  for (const modal of document.querySelectorAll('ion-modal')) await modal.dismiss().catch(() => undefined)
  stop?.()
})

/** A sheet with two buttons (and its drag handle), or a full-screen modal with the same buttons. */
function Sheet({ sheet }: { sheet: boolean }) {
  return (
    <IonModal
      isOpen
      aria-label="Sheet"
      {...(sheet ? { breakpoints: [0, 1], initialBreakpoint: 1 } : {})}
      animated={false}
    >
      <div>
        <button type="button">First</button>
        <button type="button">Last</button>
      </div>
    </IonModal>
  )
}

async function presented() {
  // `toBeNull` fails on undefined, so this waits both for a shown modal and for it to have no
  // `aria-hidden`.
  await expect
    .poll(() => document.querySelector('ion-modal.show-modal')?.getAttribute('aria-hidden'))
    .toBeNull()
  await expect.poll(() => document.querySelector('ion-modal')?.contains(document.activeElement)).toBe(true)
}

/** The element with the focus, followed into shadow roots. */
function focused(): Element | null {
  // `document.activeElement` stops at a shadow host, and the sheet's handle sits inside the
  // modal's shadow root.
  let active = document.activeElement
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement
  return active
}

const named = (text: string) =>
  [...document.querySelectorAll('ion-modal button')].find((b) => b.textContent === text)
const handle = () => document.querySelector('ion-modal')!.shadowRoot!.querySelector('.modal-handle')

describe('keepTabInsideModals', () => {
  it('takes Tab from a sheet’s last control round to its handle, and Shift+Tab back', async () => {
    await renderView(<Sheet sheet />)
    await presented()
    ;(named('Last') as HTMLElement).focus()
    await userEvent.keyboard('{Tab}')
    expect(focused()).toBe(handle())
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}')
    expect(focused()).toBe(named('Last'))
  })

  it('takes Tab round a modal without a handle', async () => {
    await renderView(<Sheet sheet={false} />)
    await presented()
    ;(named('Last') as HTMLElement).focus()
    await userEvent.keyboard('{Tab}')
    expect(focused()).toBe(named('First'))
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}')
    expect(focused()).toBe(named('Last'))
    // From the last button this is an ordinary step back to the first, with no wrap.
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}')
    expect(focused()).toBe(named('First'))
  })

  it('leaves Tab alone once nothing is open', async () => {
    const { rerender } = await renderView(
      <>
        <button type="button">Page</button>
        <Sheet sheet={false} />
      </>,
    )
    await presented()
    await rerender(<button type="button">Page</button>)
    // While the modal is still in the page it could count as the one on top.
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull()
    const onPage = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Page')!
    onPage.focus()
    // A scripted key event moves no focus, so `defaultPrevented` is what shows whether the
    // listener acted. It must be cancelable, or the flag would stay false in any case.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    onPage.dispatchEvent(tab)
    expect(tab.defaultPrevented).toBe(false)
  })
})
