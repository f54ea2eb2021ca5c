/*
 * Draws the lock gate in a browser and checks what reaches the page in each phase of the lock.
 * Each test opens a store, draws a probe inside the gate over it, and then types PINs, moves the
 * store's clock or sends pause and resume through the platform's device. The probes read the app's
 * own providers, so the secret text on the page shows that the gate let its children draw. The
 * store is held in a module variable, so the cleanup after each test can dispose of it.
 */
import { IonApp } from '@ionic/react'
import axe from 'axe-core'
import { useAtomValue } from 'jotai/react'
import type { Store } from 'jotai/vanilla'
import { useState } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { appLockProvider, journalProvider, launchRoutesProvider } from '@/core/providers.ts'
import { createAppStore, type AppStore } from '@/core/state/app-store.ts'
import { useLive } from '@/core/use-live.ts'
import type { LockDelay } from '@/domain/settings-keys.ts'
import { AppLock } from '@/services/app-lock/app-lock.ts'
import { openBrowserStore, type BrowserStore } from '@/testing/browser-store.ts'
import { renderView } from '@/testing/render-screen.tsx'
import { animationsSettled } from '@/testing/settled.ts'
import { LockGate } from './lock-gate.tsx'
import type { LockOffMarker } from './lock-off-marker.ts'

const SECRET = 'Letter to my future self: the blue house by the sea'
const PIN = '2468'

let opened: BrowserStore | undefined
const extra: AppStore[] = []
// Stores of a second run go first, since they sit on the database that belongs to `opened`.
// `splice(0)` empties the list while handing over its items, so the next test starts with none.
afterEach(async () => {
  for (const store of extra.splice(0)) await store.dispose()
  await opened?.dispose()
  opened = undefined
})

/** Stands in for the app: a view that reads and shows the journal. */
function JournalProbe() {
  const entries = useLive(journalProvider, []).data
  return (
    <ul aria-label="journal">
      {entries.map((entry) => (
        <li key={entry.id}>{entry.content}</li>
      ))}
    </ul>
  )
}

/** Stands in for the splash: takes the launch route once it is drawn. */
function LaunchProbe() {
  const launchRoutes = useAtomValue(launchRoutesProvider)
  // The initializer runs at mount, so the route is taken when the gate first draws its children.
  // Later renders show the value kept in state and do not call `takePending` again.
  const [route] = useState(() => launchRoutes.takePending())
  return <p>opened at {route}</p>
}

async function lockedDevice(delay: LockDelay = 'immediately') {
  // Assigned before the steps that follow, so the store is disposed of even if one of them throws.
  opened = await openBrowserStore()
  await opened.db.insertJournalEntry({ content: SECRET, type: 'free' })
  // Set up through its own instance with few iterations, as a previous run would have left it.
  await new AppLock(opened.db, () => opened!.clock.now().toMillis(), 1000).enable(PIN, delay, false)
  return opened
}

/**
 * With no `lockOff` given, the gate's `knownOff` is false and the child is drawn only once the
 * phase is 'open'.
 */
function draw(store: Store, child = <JournalProbe />, lockOff?: LockOffMarker) {
  return renderView(
    <IonApp>
      <LockGate unavailable={<p>unavailable</p>} lockOff={lockOff}>
        {child}
      </LockGate>
    </IonApp>,
    { store },
  )
}

/**
 * The methods work through `this`, so they must be called on the object, as the gate and
 * `followLock` do. `value` is open so a test can read what the gate left there.
 */
function memoryMarker(set: boolean): LockOffMarker & { value: boolean } {
  return {
    value: set,
    isSet() {
      return this.value
    },
    set() {
      this.value = true
    },
    clear() {
      this.value = false
    },
  }
}

/** Stands in for the app's first screen: notes the lock's phase at its first render. */
function PhaseProbe({ seen }: { seen: string[] }) {
  const lock = useAtomValue(appLockProvider)
  const [phase] = useState(() => lock.snapshot().phase)
  // The array belongs to the test and outlives the component. The length check keeps the first
  // phase only: 'checking' means the app was drawn before the stored lock was read, 'open' that it
  // waited.
  if (seen.length === 0) seen.push(phase)
  return <JournalProbe />
}

/**
 * Nothing is focused first: the keys go to whatever holds the focus, and the pad is expected to
 * take them from there.
 */
async function typePin(pin: string) {
  await userEvent.keyboard(pin)
  await userEvent.keyboard('{Enter}')
}

describe('the lock gate', () => {
  it('draws nothing of the data while locked, and the app after the right PIN', async () => {
    const { store } = await lockedDevice()
    const view = await draw(store)
    await expect.element(view.getByRole('heading', { name: 'Noctaria is locked' })).toBeVisible()
    await expect
      .element(
        view.getByText(
          'The lock keeps others from opening Noctaria on this device. It does not encrypt your data.',
        ),
      )
      .toBeVisible()
    // `textContent` includes text that styles hide, so this passes only when the secret is not in
    // the page at all.
    expect(document.body.textContent).not.toContain(SECRET)
    // A missing list shows that the probe was not mounted, rather than mounted with no entries
    // yet.
    expect(document.querySelector('[aria-label="journal"]')).toBeNull()
    // The scan judges colours as they are drawn, so one taken in the middle of a fade could report
    // contrast that does not last.
    await animationsSettled()
    const scan = await axe.run(view.container)
    expect(scan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([])

    // As long as the stored PIN, so it is turned down for its digits and not for its length.
    await typePin('1357')
    await expect.element(view.getByText('Wrong PIN. Try again.')).toBeVisible()
    expect(document.body.textContent).not.toContain(SECRET)

    // The wrong try emptied the field, so these clicks build 2468 from nothing. After 2, 4 and 6
    // the button is still disabled; the fourth digit enables it.
    await view.getByRole('button', { name: '2' }).click()
    await view.getByRole('button', { name: '4' }).click()
    await view.getByRole('button', { name: '6' }).click()
    await expect.element(view.getByRole('button', { name: 'Unlock' })).toBeDisabled()
    await view.getByRole('button', { name: '8' }).click()
    await view.getByRole('button', { name: 'Unlock' }).click()
    await expect.element(view.getByText(SECRET)).toBeVisible()
    expect(view.container.querySelector('.lock-screen')).toBeNull()
  })

  it('keeps the wait after five wrong PINs across a reload', async () => {
    const device = await lockedDevice()
    const first = await draw(device.store)
    for (let i = 1; i <= 5; i++) {
      await typePin('0000')
      // The pad is disabled while a PIN is being checked, so the next one is typed only after this
      // failure has been counted. Otherwise its keys could be lost and the count would fall short
      // of five.
      await expect.poll(() => device.store.get(appLockProvider).snapshot().backOff.failures).toBe(i)
    }
    await expect.element(first.getByText('Too many wrong PINs. Try again in 0:30.')).toBeVisible()
    await expect.element(first.getByRole('button', { name: '1' })).toBeDisabled()
    await first.unmount()

    // A new run over the same database: the wait goes on where it was.
    device.clock.advance({ seconds: 12 })
    const again = createAppStore({
      clock: device.clock,
      platform: device.platform,
      // The second run borrows the database from `opened`, so its own close leaves it alone.
      openDatabase: () => ({ database: device.db, close: async () => undefined }),
    })
    extra.push(again)
    const second = await draw(again.store)
    // 30 seconds less the 12 that passed between the runs leaves 18, so the wait was neither
    // restarted nor dropped.
    await expect.element(second.getByText('Too many wrong PINs. Try again in 0:18.')).toBeVisible()
    await expect.element(second.getByRole('button', { name: '2' })).toBeDisabled()
    // 12 and 18 seconds make up the whole 30. The next check polls, because the screen has to draw
    // again before the keys are enabled.
    device.clock.advance({ seconds: 18 })
    await expect.element(second.getByRole('button', { name: '2' })).toBeEnabled()
    await typePin(PIN)
    await expect.element(second.getByText(SECRET)).toBeVisible()
  })

  // The rows lie one second to either side of each delay: 59 and 61 seconds around one minute,
  // 4:59 and 5:01 around five. The exact moment itself is not tested.
  it.each([
    ['immediately', { seconds: 1 }, true],
    ['after_1_minute', { seconds: 59 }, false],
    ['after_1_minute', { seconds: 61 }, true],
    ['after_5_minutes', { minutes: 4, seconds: 59 }, false],
    ['after_5_minutes', { minutes: 5, seconds: 1 }, true],
  ] as const)('with "%s", locks again after %o away: %s', async (delay, away, locks) => {
    const device = await lockedDevice(delay)
    const view = await draw(device.store)
    await typePin(PIN)
    await expect.element(view.getByText(SECRET)).toBeVisible()

    device.platform.device.pause()
    // In the background the app is covered at once, whatever the delay (the switcher's preview).
    await expect.element(view.getByText(SECRET)).not.toBeVisible()
    // The clock moves between pause and resume, because the time away is what the delay is held
    // against on return.
    device.clock.advance(away)
    device.platform.device.resume()
    await expect
      .poll(() => device.store.get(appLockProvider).snapshot().phase)
      .toBe(locks ? 'locked' : 'open')
    // The lock screen's code is loaded lazily, so its heading can come later than the phase. Where
    // the app stays open there is no heading and the lookup gives undefined.
    await expect
      .poll(() => view.container.querySelector('.lock-screen h1')?.textContent)
      .toBe(locks ? 'Noctaria is locked' : undefined)
    // `element()` needs the entry to be in the page even when locked: the gate hides the drawn app
    // and does not unmount it.
    expect(view.getByText(SECRET).element().checkVisibility()).toBe(!locks)
    if (locks) await typePin(PIN)
    await expect.element(view.getByText(SECRET)).toBeVisible()
  })

  it('keeps the route of the notification that opened the app until the unlock', async () => {
    const device = await lockedDevice()
    const launchRoutes = device.store.get(launchRoutesProvider)
    launchRoutes.setPending('/journal/editor?type=gratitude')
    const view = await draw(device.store, <LaunchProbe />)
    await expect.element(view.getByRole('heading', { name: 'Noctaria is locked' })).toBeVisible()
    // Peeking leaves the route in place. That it is still there shows the child, which takes it at
    // mount, has not been drawn behind the lock.
    expect(launchRoutes.peekPending()).toBe('/journal/editor?type=gratitude')
    await typePin(PIN)
    await expect.element(view.getByText('opened at /journal/editor?type=gratitude')).toBeVisible()
  })

  it('explains honestly what a forgotten PIN means', async () => {
    const device = await lockedDevice()
    const view = await draw(device.store)
    await view.getByRole('button', { name: 'Forgot PIN?' }).click()
    await expect
      .element(view.getByText(/the only way back into Noctaria is to delete the app's data/))
      .toBeVisible()
    await expect.element(view.getByText(/a backup can't be made while the app is locked/)).toBeVisible()
  })

  it('keeps the app out of the switcher as the setting says', async () => {
    const device = await lockedDevice()
    await draw(device.store)
    await expect.poll(() => device.platform.privacyScreen.enabled).toBe(false)
    // Written while the device is still locked: the gate applies this setting itself, so it takes
    // effect without an unlock.
    await device.db.setSetting('hide_in_app_switcher', 'true')
    await expect.poll(() => device.platform.privacyScreen.enabled).toBe(true)
  })

  it('opens at once where no PIN is set', async () => {
    opened = await openBrowserStore()
    await opened.db.insertJournalEntry({ content: SECRET, type: 'free' })
    const view = await draw(opened.store)
    await expect.element(view.getByText(SECRET)).toBeVisible()
  })

  describe('with the lock-off marker', () => {
    it('draws the app before the stored lock is read where the lock was off at the last run', async () => {
      opened = await openBrowserStore()
      await opened.db.insertJournalEntry({ content: SECRET, type: 'free' })
      const marker = memoryMarker(true)
      const seen: string[] = []
      const view = await draw(opened.store, <PhaseProbe seen={seen} />, marker)
      await expect.element(view.getByText(SECRET)).toBeVisible()
      // The app was mounted while the read was still under way, which only the marker allows.
      expect(seen).toEqual(['checking'])
      expect(marker.value).toBe(true)
    })

    it('hides the app and asks for the PIN when the stored lock says otherwise, and forgets the marker', async () => {
      const device = await lockedDevice()
      const marker = memoryMarker(true)
      const view = await draw(device.store, <JournalProbe />, marker)
      await expect.element(view.getByRole('heading', { name: 'Noctaria is locked' })).toBeVisible()
      // Checked as not visible rather than absent, since the marker may have let the app draw
      // before the read brought the lock.
      await expect.element(view.getByText(SECRET)).not.toBeVisible()
      expect(marker.value).toBe(false)
    })

    it('waits for the read without it, sets it once the lock is known off, and drops it when a PIN is stored', async () => {
      opened = await openBrowserStore()
      await opened.db.insertJournalEntry({ content: SECRET, type: 'free' })
      const marker = memoryMarker(false)
      const seen: string[] = []
      const view = await draw(opened.store, <PhaseProbe seen={seen} />, marker)
      await expect.element(view.getByText(SECRET)).toBeVisible()
      expect(seen).toEqual(['open'])
      expect(marker.value).toBe(true)
      // A PIN stored behind the open app's back (a restored backup) ends the marker too.
      const store = opened
      // This instance shares only the database with the gate's lock. The gate sees the new hash in
      // the settings, passes it to `storedHashChanged`, and the marker follows the lock's change
      // from there.
      await new AppLock(store.db, () => store.clock.now().toMillis(), 1000).enable(PIN, 'immediately', false)
      await expect.poll(() => marker.value).toBe(false)
    })
  })
})
