// Accessibility of every screen in the built app, in both themes: axe with the WCAG 2.2 AA rules,
// text at 200 % at 390 pixels, touch targets, focus in dialogs and after a page change, and keyboard-only
// practices. Run with SCREENSHOTS=1 for pictures of the five tabs at 200 % text.
import { fileURLToPath } from 'node:url'
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import {
  doubleText,
  overflowingTexts,
  settle,
  smallTargets,
  wcagViolations,
} from './support/accessibility.ts'
import { storeTheme } from './support/app.ts'

/**
 * Pictures are taken only in the 200 % text test; the other tests ignore this.
 */
const save = process.env.SCREENSHOTS === '1'

test.use({ reducedMotion: 'reduce', deviceScaleFactor: 1 })

/**
 * A screen that can be opened directly by its address. show() uses `path` and `ready`; the scans
 * put `name` in front of what they find, and some tests look a screen up by it, so renaming one
 * means changing those lookups.
 */
interface Screen {
  readonly name: string
  readonly path: string
  /** Shown once the screen's content is there. */
  readonly ready: (page: Page) => ReturnType<Page['getByRole']>
  /**
   * Set on the five screens of the tab bar. The 200 % test then also checks the tab labels and
   * runs axe again on the enlarged screen.
   */
  readonly tab?: boolean
}

/**
 * Returns a function, so one entry of the list serves the page of whichever test is running.
 */
const heading = (name: string | RegExp) => (page: Page) => page.getByRole('heading', { name, level: 1 })

// Every screen the router has, each once; onboarding, the celebration, the app lock, the filled board
// and its slideshow are reached by their own journeys below.
const screens: Screen[] = [
  { name: 'home', path: '/home', ready: heading(/^Good /), tab: true },
  // The title is drawn before the catalogue's tiles: wait for those.
  { name: 'library', path: '/library', ready: (p) => p.locator('.library-tile').first(), tab: true },
  {
    name: 'journal',
    path: '/journal',
    ready: (p) => p.getByRole('heading', { level: 1 }).first(),
    tab: true,
  },
  {
    name: 'progress',
    path: '/progress',
    ready: (p) => p.getByRole('heading', { level: 1 }).first(),
    tab: true,
  },
  { name: 'settings', path: '/settings', ready: heading('Settings'), tab: true },
  {
    name: 'technique-detail',
    path: '/technique/visualization',
    ready: (p) => p.getByRole('button', { name: 'Calm your mind first' }),
  },
  { name: 'calming-breath', path: '/breathe', ready: (p) => p.getByRole('heading', { level: 1 }).first() },
  {
    name: 'info-guide',
    path: '/practice/start-here',
    ready: (p) => p.getByRole('button', { name: 'I practiced this today' }),
  },
  {
    name: 'timer',
    path: '/practice/mirror-words',
    ready: (p) => p.getByRole('heading', { name: 'How long today?' }),
  },
  {
    name: 'counter-pad',
    path: '/practice/369-method',
    ready: (p) => p.getByRole('heading', { level: 1 }).first(),
  },
  { name: 'ritual', path: '/practice/morning-alignment', ready: (p) => p.getByRole('checkbox').first() },
  { name: 'writing', path: '/practice/gratitude-journal', ready: (p) => p.getByRole('textbox').first() },
  {
    name: 'audio-loop',
    path: '/practice/speak-along',
    // `exact` keeps other buttons whose names merely contain "Record" from matching.
    ready: (p) => p.getByRole('button', { name: 'Record', exact: true }),
  },
  {
    name: 'technique-progress',
    path: '/technique/start-here/progress',
    ready: (p) => p.getByRole('heading').first(),
  },
  {
    name: 'journal-editor',
    path: '/journal/new?type=free',
    ready: (p) => p.getByRole('textbox', { name: 'Entry' }),
  },
  { name: 'affirmations', path: '/affirmations', ready: (p) => p.getByRole('heading', { level: 1 }).first() },
  { name: 'vision-board', path: '/board', ready: (p) => p.getByRole('heading').first() },
  { name: 'reminders', path: '/reminders', ready: (p) => p.getByRole('button', { name: 'Back' }) },
  {
    name: 'not-found',
    path: '/no-such-page',
    ready: (p) => p.getByRole('button', { name: 'Go to Today' }),
  },
]

/** A fresh profile in the theme, on onboarding's first page. */
async function freshApp(context: BrowserContext, theme: 'dark' | 'light'): Promise<Page> {
  let page = await context.newPage()
  await page.goto('/')
  await expect(page).toHaveURL(/\/onboarding$/)
  // The theme is stored while no page of the app is open, and the next page reads it at its start.
  // Onboarding has not been finished, so "/" leads to its first page again.
  if (theme === 'light') {
    await page.close()
    await storeTheme(context, 'light')
    page = await context.newPage()
    await page.goto('/')
  }
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible()
  return page
}

/** Walks onboarding's pages to home, handing each page to `check` once it is still. */
async function throughOnboarding(page: Page, check: (name: string) => Promise<void>) {
  await settle(page)
  await check('onboarding-1')
  // Each pair is the button that leaves the current page and the name of the page it leads to: the
  // first "Continue" opens onboarding-2, the second onboarding-3, and "Start manifesting" the
  // permission question. The first page is checked before the loop because no button leads to it.
  for (const [button, name] of [
    ['Continue', 'onboarding-2'],
    ['Continue', 'onboarding-3'],
    ['Start manifesting', 'onboarding-permission'],
  ] as const) {
    await page.getByRole('button', { name: button }).click()
    if (name === 'onboarding-permission')
      await expect(page.getByRole('button', { name: 'Not now' })).toBeVisible()
    await settle(page)
    await check(name)
  }
  // Finishes onboarding, so the screens opened by address afterwards are not replaced by it.
  await page.getByRole('button', { name: 'Not now' }).click()
  await expect(page).toHaveURL(/\/home$/)
}

/**
 * The short way to home, for tests that do not examine onboarding's own pages.
 */
async function openApp(context: BrowserContext, theme: 'dark' | 'light'): Promise<Page> {
  const page = await freshApp(context, theme)
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page).toHaveURL(/\/home$/)
  return page
}

/**
 * goto loads the whole app again, so what a previous screen left in the document, such as an open
 * dialog, is gone, while stored data stays. The order matters: `ready` first, as settle could find
 * a still but empty page.
 */
async function show(page: Page, screen: Screen) {
  await page.goto(screen.path)
  await expect(screen.ready(page)).toBeVisible()
  await settle(page)
}

const picture = (name: string) => fileURLToPath(new URL(`./fixtures/board/${name}`, import.meta.url))

/** The board with two pictures, then its slideshow; `check` sees each once it is still. */
async function throughFilledBoard(page: Page, check: (name: string) => Promise<void>) {
  await page.goto('/board')
  // Listening starts before the click, so the chooser cannot open unnoticed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Add image', exact: true }).first().click()
  await (await chooser).setFiles([picture('sunrise.jpg'), picture('mountain.png')])
  // Both pictures must have been added before the check, and the slideshow's "Picture 1 of 2"
  // below counts on them too.
  await expect(page.locator('.board__image')).toHaveCount(2)
  await settle(page)
  await check('vision-board-filled')
  await page.getByRole('button', { name: 'Daily Visualize' }).click()
  await expect(page.locator('.slideshow__status')).toHaveText('Picture 1 of 2')
  // The status can be drawn before the push has begun; the board under it must be gone from the scan.
  await expect(
    page.locator('ion-router-outlet > .ion-page').filter({ has: page.locator('.board__image') }),
  ).toHaveClass(/\bion-page-hidden\b/)
  await settle(page)
  await check('slideshow')
}

/**
 * The app lock's two faces: its set-up sheet in Settings, then the lock screen at the next start.
 * `check` sees each once it is still; the PIN is chosen with the keyboard in between.
 */
async function throughAppLock(page: Page, check: (name: string) => Promise<void>) {
  await page.goto('/settings')
  await page.getByRole('switch', { name: 'App lock' }).click()
  await expect(page.getByText('Choose a PIN of 4 to 8 digits.')).toBeVisible()
  // The sheet's slide-in runs in its shadow root, where the page's animation list does not look.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Both lookups may find nothing while the sheet is being set up. The empty string then
        // returned does not match the pattern, so the poll simply tries again.
        const wrapper = document.querySelector('ion-modal')?.shadowRoot?.querySelector('.modal-wrapper')
        // Opacity and transform are joined into one text. "1 none" and "1 matrix(1, 0, 0, 1, 0,
        // 0)" mean fully opaque and in place; "1 matrix(1, 0, 0, 1, 0, 120)" is still 120 pixels
        // away and keeps the poll going.
        return wrapper ? getComputedStyle(wrapper).opacity + ' ' + getComputedStyle(wrapper).transform : ''
      }),
    )
    .toMatch(/^1 (none|matrix\(1, 0, 0, 1, 0, 0\))$/)
  await settle(page)
  await check('app-lock-setup')
  // The first round chooses the PIN and waits for the second prompt, so the repeated digits are
  // not typed too early. The second round confirms it, which is seen by the switch being on.
  for (let i = 0; i < 2; i++) {
    await page.keyboard.type('2468')
    await page.keyboard.press('Enter')
    if (i === 0) await expect(page.getByText('Enter the same PIN again.')).toBeVisible()
  }
  await expect(page.getByRole('switch', { name: 'App lock' })).toBeChecked()
  // A full load starts the app again, now with the lock on. It stays locked from here, so callers
  // must run this journey last: any screen opened later would be behind the lock.
  await page.goto('/home')
  await expect(page.getByRole('heading', { name: 'Noctaria is locked' })).toBeVisible()
  await settle(page)
  await check('app-lock-screen')
}

for (const theme of ['dark', 'light'] as const) {
  test(`axe WCAG 2.2 AA on every screen and dialog, ${theme} theme`, async ({ context }) => {
    test.setTimeout(180_000)
    // Findings are gathered from all screens and compared once at the end, so one run reports
    // every screen with a problem instead of stopping at the first.
    const found: string[] = []
    const page = await freshApp(context, theme)
    const scan = async (name: string) => void found.push(...(await wcagViolations(page, name)))
    await throughOnboarding(page, scan)
    for (const screen of screens) {
      await show(page, screen)
      await scan(screen.name)
    }
    // The celebration after a practice, and the delete question of Settings.
    await show(
      page,
      screens.find((s) => s.name === 'info-guide')!,
    )
    // The celebration is reached by finishing a practice, so it is scanned here and has no entry
    // in the list of screens.
    await page.getByRole('button', { name: 'I practiced this today' }).click()
    await expect(page.getByText('Streak alive')).toBeVisible()
    await settle(page)
    await scan('celebration')
    await show(
      page,
      screens.find((s) => s.name === 'settings')!,
    )
    await page.getByRole('button', { name: 'Delete everything' }).click()
    await expect(page.getByRole('heading', { name: 'Delete all data?' })).toBeVisible()
    await settle(page)
    await scan('settings-delete-dialog')
    await page.keyboard.press('Escape')
    // Escape only starts the closing; the alert must have left the page before the next journey
    // begins.
    await expect(page.locator('ion-alert')).toHaveCount(0)
    await throughFilledBoard(page, scan)
    await throughAppLock(page, scan)
    expect(found).toEqual([])
  })
}

for (const theme of ['dark', 'light'] as const) {
  test(`text at 200 % fits on every screen at 390 pixels, ${theme} theme`, async ({ context }) => {
    test.setTimeout(180_000)
    const found: string[] = []
    const page = await freshApp(context, theme)
    // The tab labels that are only read out, not shown.
    const unshownLabels = () =>
      page
        .locator('.app-tab-bar ion-label')
        .evaluateAll((labels) => labels.filter((l) => getComputedStyle(l).clipPath !== 'none').length)
    // The order is the point: labels are counted at normal size, the text is doubled, the page
    // comes to rest, and only then is it measured. `tab` stays false for onboarding, the board and
    // the app lock, which pass a name only.
    const measure = async (name: string, tab = false) => {
      // At normal size no label may be hidden; without this, the count of 5 below could be true
      // before the text grew.
      if (tab) expect(await unshownLabels()).toBe(0)
      await doubleText(page)
      await settle(page)
      // The name holds screen and theme, as in text-200-home-dark.png, so the two themes do not
      // overwrite each other.
      if (save && (tab || name.startsWith('app-lock')))
        await page.screenshot({ path: `e2e/screenshots/text-200-${name}-${theme}.png` })
      found.push(...(await overflowingTexts(page)).map((t) => `${name}: ${t}`))
      if (tab) {
        // Under large text the tabs show their icons only and keep their names.
        expect(await unshownLabels()).toBe(5)
        // With the labels hidden the tab bar differs from the one the axe test above has scanned,
        // so the names of the tabs are checked again in this state.
        found.push(...(await wcagViolations(page, `${name} at 200 %`, true)))
      }
    }
    await throughOnboarding(page, (name) => measure(name))
    for (const screen of screens) {
      await show(page, screen)
      await measure(screen.name, screen.tab)
    }
    await throughFilledBoard(page, (name) => measure(name))
    await throughAppLock(page, (name) => measure(name))
    expect(found).toEqual([])
  })
}

test('controls are at least 48 × 48 pixels on every screen', async ({ context }) => {
  test.setTimeout(180_000)
  const found: string[] = []
  const page = await freshApp(context, 'dark')
  // Puts the screen's name before each target found, so that the single list compared at the end
  // tells where each one is.
  const measure = async (name: string) =>
    void found.push(...(await smallTargets(page)).map((t) => `${name}: ${t}`))
  await throughOnboarding(page, measure)
  for (const screen of screens) {
    await show(page, screen)
    await measure(screen.name)
  }
  await throughFilledBoard(page, measure)
  await throughAppLock(page, measure)
  expect(found).toEqual([])
})

test('a dialog takes focus, keeps it and gives it back to its opener', async ({ context }) => {
  const page = await openApp(context, 'dark')
  await show(
    page,
    screens.find((s) => s.name === 'settings')!,
  )
  const opener = page.getByRole('button', { name: 'Delete everything' })
  // Focused and pressed with the keyboard, so it is certain which control had the focus before the
  // dialog and must get it back.
  await opener.focus()
  await page.keyboard.press('Enter')
  const dialog = page.locator('ion-alert')
  await expect(page.getByRole('heading', { name: 'Delete all data?' })).toBeVisible()
  // Polled, as the focus may move in shortly after the heading shows. When the focus is within a
  // shadow root, document.activeElement is the host element, so contains() also holds for Ionic's
  // own buttons.
  await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab')
    // Checked after every Tab, not just after the last, so a focus that leaves the dialog and
    // comes back is noticed too.
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(0)
  await expect(opener).toBeFocused()
})

test('a page change moves focus to the new screen’s heading', async ({ context }) => {
  const page = await openApp(context, 'dark')
  // Home is the first entry of the list; the tab clicks below need a screen that shows the tab
  // bar.
  await show(page, screens[0]!)
  // A click on the tab changes the page inside the running app. A goto would load a new document
  // and not exercise the move of focus.
  await page.locator('ion-tab-button:visible', { hasText: 'Library' }).click()
  await expect(page.getByRole('heading', { name: 'Library', level: 1 })).toBeFocused()
  await page.locator('ion-tab-button:visible', { hasText: 'Settings' }).click()
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeFocused()
})

/** Presses Tab until the control named `name` has focus. */
async function tabTo(page: Page, name: string) {
  // Goes forward from wherever the focus is, so a control before it is reached only if Tab wraps
  // round. The limit of 60 turns an unreachable control into an error instead of an endless loop.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab')
    const focused = await page.evaluate(() => {
      // Ionic moves a button's name onto the native button inside its shadow root.
      const host = document.activeElement as HTMLElement | null
      // The label on the inner native element comes first, then the host's own label, then its
      // visible text. A later one is used only when those before it are missing, and the result
      // must equal `name` exactly after trimming.
      const inner = host?.shadowRoot?.activeElement
      return (
        inner?.getAttribute('aria-label') ??
        host?.getAttribute('aria-label') ??
        host?.innerText ??
        ''
      ).trim()
    })
    if (focused === name) return
  }
  throw new Error(`Tab never reached "${name}"`)
}

test('an info guide practised with the keyboard alone', async ({ context }) => {
  const page = await openApp(context, 'dark')
  await show(
    page,
    screens.find((s) => s.name === 'info-guide')!,
  )
  await tabTo(page, 'I practiced this today')
  await page.keyboard.press('Enter')
  await expect(page.getByText('Streak alive')).toBeVisible()
  // Continues on the celebration, so its button has to be reachable by Tab as well.
  await tabTo(page, 'Done')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/home$/)
})

test('a timed practice with the keyboard alone, its time left announced once a minute', async ({
  context,
}) => {
  // Does not use openApp, which loads the app before it returns: the clock has to be installed
  // before the first load so that the app's timers run on it from the start.
  const page = await context.newPage()
  await page.clock.install()
  await page.goto('/')
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page).toHaveURL(/\/home$/)
  await show(
    page,
    screens.find((s) => s.name === 'timer')!,
  )
  await tabTo(page, 'Begin')
  await page.keyboard.press('Enter')
  await expect(page.getByRole('heading', { name: 'Settle in…' })).toBeVisible()
  // Leaves the settling-in phase early; the practice's own time starts after it.
  await tabTo(page, 'Skip')
  await page.keyboard.press('Enter')
  const announced = page.getByTestId('timer-announcement')
  await expect(announced).toHaveText('3 minutes left')
  await expect(announced).toHaveRole('status')
  // One second more than a minute, to be surely past the mark: of 180 seconds 119 remain, and the
  // announcement has to read "2 minutes left". The installed clock jumps ahead, so the test does
  // not wait for real.
  await page.clock.fastForward(61_000)
  await expect(announced).toHaveText('2 minutes left')
  // Comes after the announcements have been checked, since a paused practice would no longer count
  // down.
  await tabTo(page, 'Pause')
  await page.keyboard.press('Enter')
  await expect(page.getByRole('button', { name: 'Resume' })).toBeVisible()
})
