/*
 * Exercises the app lock's setup and removal, its delay and biometrics, and the app-switcher
 * setting in a real browser, comparing what is shown with what is written to the settings table.
 * `show` opens a browser store and, for the web case, builds a second store over the same
 * database. Both are left in module-level variables, which `storedHash` reads and the hook
 * disposes of. PINs are typed through `enter`, so a sheet has to be open before it is called, and
 * `setUp` runs the whole two-step choice for tests that need a lock already on.
 */
import axe from 'axe-core'
import { afterEach, describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { IonContent } from '@/core/ionic/ion-content.ts'
import { appLockProvider, settingsProvider } from '@/core/providers.ts'
import { createAppStore, type AppStore } from '@/core/state/app-store.ts'
import { useLive } from '@/core/use-live.ts'
import { settingKeys } from '@/domain/settings-keys.ts'
import { FakePrivacyScreen } from '@/platform/fake-privacy-screen.ts'
import { openBrowserStore, type BrowserStore } from '@/testing/browser-store.ts'
import { renderScreens } from '@/testing/render-screen.tsx'
import { animationsSettled } from '@/testing/settled.ts'
import { PrivacySection, privacyTexts as t } from './privacy-section.tsx'

let opened: BrowserStore | undefined
let web: AppStore | undefined
afterEach(async () => {
  // Open sheets go first, while the store behind them still works; one that refuses to close must
  // not stop the disposal below.
  for (const modal of document.querySelectorAll('ion-modal')) await modal.dismiss().catch(() => undefined)
  // The web store borrows the other store's database, so it is disposed of before its owner.
  await web?.dispose()
  web = undefined
  await opened?.dispose()
  opened = undefined
})

function Screen() {
  // The section takes its settings as a prop, so a live subscription is needed for a write to come
  // back to the switches. The empty map serves until the first value arrives.
  const settings = useLive(settingsProvider, new Map<string, string>()).data
  return (
    <IonContent className="settings">
      <PrivacySection settings={settings} />
    </IonContent>
  )
}

async function show(options: { web?: boolean; biometric?: boolean } = {}) {
  opened = await openBrowserStore()
  // Has to be set before rendering, because the section asks about availability once, when it
  // mounts.
  opened.platform.biometric.available = options.biometric ?? false
  let store = opened.store
  if (options.web) {
    const db = opened.db
    // Only the privacy screen differs from the ordinary platform: this one reports that it isn't
    // supported, which removes the app-switcher row.
    web = createAppStore({
      clock: opened.clock,
      platform: { ...opened.platform, privacyScreen: new FakePrivacyScreen(false) },
      // Closing does nothing here, since the database belongs to `opened` and is closed with it.
      openDatabase: () => ({ database: db, close: async () => undefined }),
    })
    store = web.store
  }
  const shown = await renderScreens([{ path: '/settings', screen: <Screen /> }], {
    store,
    at: '/settings',
    reducedMotion: true,
  })
  await expect.element(shown.view.getByRole('switch', { name: t.appLock })).toBeVisible()
  // `store` is spread last so that the web store, where there is one, replaces the store from
  // `opened`.
  return { ...shown, ...opened, store }
}

/**
 * Gives undefined when no PIN was ever set and an empty string after a lock has been turned off;
 * the tests tell the two apart.
 */
const storedHash = () => opened!.db.getSetting(settingKeys.appLockPinHash.key)

async function enter(pin: string) {
  await userEvent.keyboard(pin)
  await userEvent.keyboard('{Enter}')
}

/** The sheet has finished sliding in (its own animation, in its shadow root). */
async function modalPresented() {
  // At rest the wrapper has opacity 1 and either no transform or the identity matrix. Until the
  // modal and its shadow root exist the value is undefined, which matches neither, so polling goes
  // on.
  await expect
    .poll(() => {
      const wrapper = document.querySelector('ion-modal')?.shadowRoot?.querySelector('.modal-wrapper')
      const style = wrapper && getComputedStyle(wrapper)
      return style ? [style.opacity, style.transform] : undefined
    })
    .toEqual(['1', expect.stringMatching(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)])
}

async function seriousViolations(root: Element) {
  await animationsSettled()
  const results = await axe.run(root)
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
}

/**
 * Expects the lock to be off. Each prompt is awaited before typing, or the second PIN could land
 * in the first step. It returns only once the hash is stored, as enabling finishes some time after
 * the last key.
 */
async function setUp(pin: string) {
  await userEvent.click(page.getByRole('switch', { name: t.appLock }))
  await expect.element(page.getByText(t.choose)).toBeVisible()
  await enter(pin)
  await expect.element(page.getByText(t.again)).toBeVisible()
  await enter(pin)
  await expect.poll(storedHash).toMatch(/^pbkdf2-sha256\$/)
}

describe('the Privacy section', () => {
  it('asks for the PIN twice, starting over on a mismatch, and stores only a hash', async () => {
    const s = await show()
    await userEvent.click(s.view.getByRole('switch', { name: t.appLock }))
    await expect.element(page.getByText(t.warning)).toBeVisible()
    await modalPresented()
    expect(await seriousViolations(document.querySelector('ion-modal')!)).toEqual([])
    // The first PIN is remembered and the second differs, so the sheet falls back to its first
    // step: the mismatch message and the opening prompt show together, and nothing is stored.
    await enter('1234')
    await enter('4321')
    await expect.element(page.getByText(t.mismatch)).toBeVisible()
    await expect.element(page.getByText(t.choose)).toBeVisible()
    expect(await storedHash()).toBeUndefined()

    // The pad by its buttons alone, as a screen reader or a finger would.
    for (const key of ['1', '2', '3', '4', t.next, '1', '2', '3', '4', t.turnOn])
      await userEvent.click(page.getByRole('button', { name: key, exact: true }))
    await expect.poll(storedHash).toMatch(/^pbkdf2-sha256\$/)
    expect(await storedHash()).not.toContain('1234')
    await expect
      .element(s.view.getByRole('switch', { name: t.appLock }))
      .toHaveAttribute('aria-checked', 'true')
    // The delay choices are drawn only while the lock is on, so seeing one confirms it a second
    // way.
    await expect.element(s.view.getByText('After 5 minutes')).toBeVisible()
    // Turning the lock on leaves the running session open; the user isn't asked for the new PIN at
    // once.
    expect(s.store.get(appLockProvider).snapshot()).toMatchObject({ enabled: true, phase: 'open' })
  })

  it('turns off only with the PIN, and a second setup with the same PIN stores another hash', async () => {
    const s = await show()
    await setUp('2580')
    await expect.poll(storedHash).toMatch(/^pbkdf2-sha256\$/)
    const first = await storedHash()

    await userEvent.click(s.view.getByRole('switch', { name: t.appLock }))
    await expect.element(page.getByText(t.offText)).toBeVisible()
    await enter('0852')
    await expect.element(page.getByText(t.wrongPin)).toBeVisible()
    // A wrong PIN leaves the stored hash exactly as it was.
    expect(await storedHash()).toBe(first)
    await enter('2580')
    // Turning the lock off blanks the setting instead of removing it.
    await expect.poll(storedHash).toBe('')
    await expect
      .element(s.view.getByRole('switch', { name: t.appLock }))
      .toHaveAttribute('aria-checked', 'false')

    await setUp('2580')
    await expect.poll(storedHash).toMatch(/^pbkdf2-sha256\$/)
    // The PIN is 2580 both times, so differing values show that the stored text depends on more
    // than the PIN, as a salted hash does.
    expect(await storedHash()).not.toBe(first)
  })

  it('keeps the lock off when the setup is cancelled', async () => {
    const s = await show()
    await userEvent.click(s.view.getByRole('switch', { name: t.appLock }))
    await userEvent.click(page.getByRole('button', { name: t.cancel }))
    await expect
      .element(s.view.getByRole('switch', { name: t.appLock }))
      .toHaveAttribute('aria-checked', 'false')
    expect(await storedHash()).toBeUndefined()
  })

  it('gives the focus back to the lock’s switch once its sheet has closed, the switch off again', async () => {
    const s = await show()
    // Read from the page itself: behind an open sheet the switch is hidden from the accessibility tree.
    const lockSwitch = () => document.querySelector<HTMLElement>(`ion-toggle[aria-label="${t.appLock}"]`)
    // Focused and toggled by keyboard, so that the switch is where the focus was before the sheet
    // took it.
    lockSwitch()!.focus()
    await userEvent.keyboard(' ')
    await expect.element(page.getByText(t.choose)).toBeVisible()
    await modalPresented()
    await userEvent.keyboard('{Escape}')
    // Polled because the focus returns from a timer that starts only after the sheet has been
    // dismissed.
    await expect.poll(() => document.activeElement === lockSwitch()).toBe(true)
    await expect
      .element(s.view.getByRole('switch', { name: t.appLock }))
      .toHaveAttribute('aria-checked', 'false')
    expect(await storedHash()).toBeUndefined()
  })

  it('stores the delay and offers biometrics where the device has them', async () => {
    const s = await show({ biometric: true })
    await setUp('1111')
    await expect.element(s.view.getByText('After 1 minute')).toBeVisible()
    // Found by its `value`, the same string that is then expected in the settings table.
    await userEvent.click(
      page.elementLocator(
        [...document.querySelectorAll('ion-segment-button')].find((b) => b.value === 'after_1_minute')!,
      ),
    )
    await expect.poll(() => s.db.getSetting(settingKeys.appLockDelay.key)).toBe('after_1_minute')
    await userEvent.click(s.view.getByRole('switch', { name: t.biometric }))
    await expect.poll(() => s.db.getSetting(settingKeys.appLockBiometric.key)).toBe('true')
    // A single prompt: switching biometrics on asked for them once, and setting the PIN didn't ask
    // at all.
    expect(s.platform.biometric.prompts).toEqual([t.biometricReason])
  })

  it('offers hiding in the app switcher only where the device can', async () => {
    const s = await show()
    await userEvent.click(s.view.getByRole('switch', { name: t.hide }))
    await expect.poll(() => s.db.getSetting(settingKeys.hideInAppSwitcher.key)).toBe('true')
    expect(await seriousViolations(document.querySelector('.settings')!)).toEqual([])
    // The second `show` overwrites `opened`, so the first view and store are closed by hand; the
    // hook could no longer reach them.
    await s.view.unmount()
    await opened!.dispose()

    const w = await show({ web: true })
    await expect.element(w.view.getByRole('switch', { name: t.appLock })).toBeVisible()
    expect(w.view.container.textContent).not.toContain(t.hide)
    expect(w.view.container.textContent).not.toContain(t.biometric)
  })
})
