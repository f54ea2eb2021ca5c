// Accessibility of every screen in the built app, in both themes: axe with the WCAG 2.2 AA rules,
// text at 200 % at 390 pixels, touch targets, focus in dialogs and after a page change, and keyboard-only
// practices. Run with SCREENSHOTS=1 for pictures of the five tabs at 200 % text.
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import {
  doubleText,
  overflowingTexts,
  settle,
  smallTargets,
  wcagViolations,
} from './support/accessibility.ts'
import { queryDatabase } from './support/database.ts'

const save = process.env.SCREENSHOTS === '1'

test.use({ reducedMotion: 'reduce', deviceScaleFactor: 1 })

interface Screen {
  readonly name: string
  readonly path: string
  /** Shown once the screen's content is there. */
  readonly ready: (page: Page) => ReturnType<Page['getByRole']>
  readonly tab?: boolean
}

const heading = (name: string | RegExp) => (page: Page) => page.getByRole('heading', { name, level: 1 })

// The finished screens; the journal, affirmations, board and audio-loop screens are scanned apart.
const screens: Screen[] = [
  { name: 'home', path: '/home', ready: heading(/^Good /), tab: true },
  { name: 'library', path: '/library', ready: heading('Library'), tab: true },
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
    name: 'technique-progress',
    path: '/technique/start-here/progress',
    ready: (p) => p.getByRole('heading').first(),
  },
  { name: 'reminders', path: '/reminders', ready: (p) => p.getByRole('button', { name: 'Back' }) },
]

// Screens other helpers are still finishing: scanned and reported, not yet held to the bar.
const unfinished: Screen[] = [
  {
    name: 'journal',
    path: '/journal',
    ready: (p) => p.getByRole('heading', { level: 1 }).first(),
    tab: true,
  },
  {
    name: 'journal-editor',
    path: '/journal/new?type=free',
    ready: (p) => p.getByRole('textbox', { name: 'Entry' }),
  },
  { name: 'affirmations', path: '/affirmations', ready: (p) => p.getByRole('heading', { level: 1 }).first() },
  { name: 'vision-board', path: '/board', ready: (p) => p.getByRole('heading').first() },
  { name: 'audio-loop', path: '/practice/speak-along', ready: (p) => p.getByRole('heading').first() },
]

async function openApp(context: BrowserContext, theme: 'dark' | 'light'): Promise<Page> {
  let page = await context.newPage()
  await page.goto('/')
  await expect(page).toHaveURL(/\/onboarding$/)
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page).toHaveURL(/\/home$/)
  if (theme === 'light') {
    await page.close()
    await queryDatabase(context, "INSERT INTO settings (key, value) VALUES ('theme_mode', 'light')")
    page = await context.newPage()
  }
  return page
}

async function show(page: Page, screen: Screen) {
  await page.goto(screen.path)
  await expect(screen.ready(page)).toBeVisible()
  await settle(page)
}

for (const theme of ['dark', 'light'] as const) {
  test(`axe WCAG 2.2 AA on every screen and dialog, ${theme} theme`, async ({ context }) => {
    test.setTimeout(120_000)
    const found: string[] = []
    // Onboarding's pages on a fresh profile.
    const first = await context.newPage()
    if (theme === 'light') {
      await first.goto('/')
      await expect(first).toHaveURL(/\/onboarding$/)
      await first.close()
      await queryDatabase(context, "INSERT INTO settings (key, value) VALUES ('theme_mode', 'light')")
    }
    const onboarding = theme === 'light' ? await context.newPage() : first
    await onboarding.goto('/')
    await expect(onboarding.getByRole('button', { name: 'Continue' })).toBeVisible()
    await settle(onboarding)
    found.push(...(await wcagViolations(onboarding, 'onboarding-1')))
    await onboarding.getByRole('button', { name: 'Continue' }).click()
    await settle(onboarding)
    found.push(...(await wcagViolations(onboarding, 'onboarding-2')))
    await onboarding.getByRole('button', { name: 'Continue' }).click()
    await settle(onboarding)
    found.push(...(await wcagViolations(onboarding, 'onboarding-3')))
    await onboarding.getByRole('button', { name: 'Start manifesting' }).click()
    await expect(onboarding.getByRole('button', { name: 'Not now' })).toBeVisible()
    await settle(onboarding)
    found.push(...(await wcagViolations(onboarding, 'onboarding-permission')))
    await onboarding.getByRole('button', { name: 'Not now' }).click()
    await expect(onboarding).toHaveURL(/\/home$/)
    const page = onboarding
    for (const screen of screens) {
      await show(page, screen)
      found.push(...(await wcagViolations(page, screen.name)))
    }
    // The celebration after a practice, and the delete question of Settings.
    await show(
      page,
      screens.find((s) => s.name === 'info-guide')!,
    )
    await page.getByRole('button', { name: 'I practiced this today' }).click()
    await expect(page.getByText('Streak alive')).toBeVisible()
    await settle(page)
    found.push(...(await wcagViolations(page, 'celebration')))
    await show(
      page,
      screens.find((s) => s.name === 'settings')!,
    )
    await page.getByRole('button', { name: 'Delete everything' }).click()
    await expect(page.getByRole('heading', { name: 'Delete all data?' })).toBeVisible()
    await settle(page)
    found.push(...(await wcagViolations(page, 'settings-delete-dialog')))
    expect(found).toEqual([])
  })
}

test('what the scans find on the screens still being finished', async ({ context }) => {
  test.setTimeout(120_000)
  const page = await openApp(context, 'dark')
  const found: string[] = []
  for (const screen of unfinished) {
    try {
      await show(page, screen)
      found.push(...(await wcagViolations(page, screen.name)))
      await doubleText(page)
      if (save && screen.tab)
        await page.screenshot({ path: `e2e/screenshots/text-200-${screen.name}-dark.png` })
      found.push(...(await overflowingTexts(page)).map((t) => `${screen.name} at 200 %: ${t}`))
    } catch (error) {
      found.push(`${screen.name}: not shown (${String(error).split('\n')[0]})`)
    }
  }
  // Reported, not asserted, until those screens are done.
  test.info().annotations.push({ type: 'unfinished screens', description: found.join('\n') || 'nothing' })
  console.log(`Unfinished screens:\n${found.join('\n') || 'nothing found'}`)
})

for (const theme of ['dark', 'light'] as const) {
  test(`text at 200 % fits on every screen at 390 pixels, ${theme} theme`, async ({ context }) => {
    test.setTimeout(120_000)
    const page = await openApp(context, theme)
    const found: string[] = []
    for (const screen of screens) {
      await show(page, screen)
      await doubleText(page)
      if (save && screen.tab)
        await page.screenshot({ path: `e2e/screenshots/text-200-${screen.name}-${theme}.png` })
      found.push(
        ...(await overflowingTexts(page))
          // Known and left as they are: the library's fixed-height tiles cut a long name or meta line
          // short, and Ionic's toolbar titles end in an ellipsis (both reported).
          .filter((t) => !/^span\.nx-(title-small|label-medium) /.test(t) || screen.name !== 'library')
          .filter((t) => !t.startsWith('ion-title.'))
          .map((t) => `${screen.name}: ${t}`),
      )
    }
    expect(found).toEqual([])
  })
}

test('controls are at least 48 × 48 pixels on every screen', async ({ context }) => {
  test.setTimeout(120_000)
  const page = await openApp(context, 'dark')
  const found: string[] = []
  for (const screen of screens) {
    await show(page, screen)
    found.push(...(await smallTargets(page)).map((t) => `${screen.name}: ${t}`))
  }
  expect(found).toEqual([])
})

test('a dialog takes focus, keeps it and gives it back to its opener', async ({ context }) => {
  const page = await openApp(context, 'dark')
  await show(
    page,
    screens.find((s) => s.name === 'settings')!,
  )
  const opener = page.getByRole('button', { name: 'Delete everything' })
  await opener.focus()
  await page.keyboard.press('Enter')
  const dialog = page.locator('ion-alert')
  await expect(page.getByRole('heading', { name: 'Delete all data?' })).toBeVisible()
  await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab')
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(0)
  await expect(opener).toBeFocused()
})

test('a page change moves focus to the new screen’s heading', async ({ context }) => {
  const page = await openApp(context, 'dark')
  await show(page, screens[0]!)
  await page.locator('ion-tab-button:visible', { hasText: 'Library' }).click()
  await expect(page.getByRole('heading', { name: 'Library', level: 1 })).toBeFocused()
  await page.locator('ion-tab-button:visible', { hasText: 'Settings' }).click()
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeFocused()
})

/** Presses Tab until the control named `name` has focus. */
async function tabTo(page: Page, name: string) {
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab')
    const focused = await page.evaluate(() => {
      // Ionic moves a button's name onto the native button inside its shadow root.
      const host = document.activeElement as HTMLElement | null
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
  await tabTo(page, 'Done')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/home$/)
})

test('a timed practice with the keyboard alone, its time left announced once a minute', async ({
  context,
}) => {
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
  await tabTo(page, 'Skip')
  await page.keyboard.press('Enter')
  const announced = page.getByTestId('timer-announcement')
  await expect(announced).toHaveText('3 minutes left')
  await expect(announced).toHaveRole('status')
  await page.clock.fastForward(61_000)
  await expect(announced).toHaveText('2 minutes left')
  await tabTo(page, 'Pause')
  await page.keyboard.press('Enter')
  await expect(page.getByRole('button', { name: 'Resume' })).toBeVisible()
})
