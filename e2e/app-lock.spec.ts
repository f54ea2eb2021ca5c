// The app lock in the built app, both themes: set in Settings with a PIN typed twice, asked for at the
// next start with nothing of the journal on the page, unlocked to home; five wrong PINs start a wait
// that a reload keeps. Screenshots with SCREENSHOTS=1; every state is scanned by axe.
import { expect, test, type Page } from '@playwright/test'
import { openApp, shot } from './settings-support.ts'
import { queryDatabase } from './support/database.ts'

test.use({ reducedMotion: 'reduce', deviceScaleFactor: 1 })

const SECRET = 'A letter only I may read'

async function typePin(page: Page, pin: string) {
  await page.keyboard.type(pin)
  await page.keyboard.press('Enter')
}

for (const theme of ['dark', 'light'] as const) {
  test(`app lock: set, start locked, unlock to home, wait after wrong PINs, ${theme} theme`, async ({
    context,
  }) => {
    test.setTimeout(120_000)
    let page = await openApp(context, theme)
    await page.close()
    await queryDatabase(
      context,
      `INSERT INTO journal_entries (type, content, mood) VALUES ('free', '${SECRET}', 'calm')`,
    )
    page = await context.newPage()
    await page.goto('/settings')
    await expect(page.getByRole('heading', { name: 'Privacy' })).toBeVisible()
    await expect(
      page.getByText(
        'The lock keeps others from opening Noctaria on this device. It does not encrypt your data.',
      ),
    ).toBeVisible()
    await page.getByRole('switch', { name: 'App lock' }).click()
    await expect(page.getByText('Choose a PIN of 4 to 8 digits.')).toBeVisible()
    // The sheet's slide-in runs in its shadow root, where the page's animation list does not look.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const wrapper = document.querySelector('ion-modal')?.shadowRoot?.querySelector('.modal-wrapper')
          return wrapper ? getComputedStyle(wrapper).opacity + ' ' + getComputedStyle(wrapper).transform : ''
        }),
      )
      .toMatch(/^1 (none|matrix\(1, 0, 0, 1, 0, 0\))$/)
    await shot(page, `app-lock-setup-${theme}`)
    await typePin(page, '2468')
    await expect(page.getByText('Enter the same PIN again.')).toBeVisible()
    await typePin(page, '2468')
    await expect(page.getByRole('switch', { name: 'App lock' })).toBeChecked()
    await expect(page.getByText('After 5 minutes')).toBeVisible()

    // A new start: the lock first, and nothing of the journal anywhere on the page.
    await page.goto('/journal')
    await expect(page.getByRole('heading', { name: 'Noctaria is locked' })).toBeVisible()
    expect(await page.content()).not.toContain(SECRET)
    await shot(page, `app-lock-screen-${theme}`)
    await typePin(page, '1357')
    await expect(page.getByText('Wrong PIN. Try again.')).toBeVisible()
    // The keypad by its buttons, as a finger or a screen reader uses it.
    for (const key of ['2', '4', '6', '8', 'Unlock'])
      await page.getByRole('button', { name: key, exact: true }).click()
    await expect(page.getByText(SECRET)).toBeVisible()

    await page.goto('/')
    await expect(page.getByRole('heading', { name: 'Noctaria is locked' })).toBeVisible()
    await typePin(page, '2468')
    await expect(page).toHaveURL(/\/home$/)
    await expect(page.getByRole('heading', { name: 'Noctaria is locked' })).toHaveCount(0)

    // Five wrong PINs in a row: a wait, kept across a reload.
    await page.goto('/')
    for (let i = 0; i < 5; i++) {
      await expect(page.getByRole('button', { name: '0', exact: true })).toBeEnabled()
      await typePin(page, '0000')
      await expect(page.getByText(/Wrong PIN|Too many wrong PINs/)).toBeVisible()
    }
    await expect(page.getByText(/^Too many wrong PINs\. Try again in 0:(30|29|28)\.$/)).toBeVisible()
    await expect(page.getByRole('button', { name: '2', exact: true })).toBeDisabled()
    await shot(page, `app-lock-wait-${theme}`)
    await page.reload()
    await expect(page.getByText(/^Too many wrong PINs\. Try again in 0:\d\d\.$/)).toBeVisible()
    await expect(page.getByRole('button', { name: '2', exact: true })).toBeDisabled()
    expect(await page.content()).not.toContain(SECRET)
  })
}
