// A reminder from a technique's detail to the reminders screen and back out: set, listed, switched off
// and on (the plan read back from the scheduler follows), edited, deleted. Screenshots of the sheets,
// the permission ask and the screen in both themes with SCREENSHOTS=1; every state is scanned by axe.
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { openApp as openFreshApp, shot, type Theme } from './support/app.ts'
import { queryDatabase } from './support/database.ts'

/** Past onboarding on a blank page: each journey goes where it starts. */
const openApp = (context: BrowserContext, theme: Theme) => openFreshApp(context, theme, { path: null })

const tile = (page: Page) => page.locator('.reminders__tile')
const nextList = (page: Page) => page.getByRole('list', { name: 'Next notifications' })

test.use({ reducedMotion: 'reduce', deviceScaleFactor: 1 })

// The dark run uses a 24-hour locale, the light run the app's own en-US 12-hour clock.
for (const [theme, locale, time] of [
  ['dark', 'en-GB', '07:30'],
  ['light', 'en-US', '7:30 AM'],
] as const) {
  test.describe(`${theme} theme, ${locale}`, () => {
    test.use({ locale })

    test('a weekday reminder from a technique, listed, switched, edited and deleted', async ({ context }) => {
      test.setTimeout(120_000)
      const page = await openApp(context, theme)

      await page.goto('/reminders')
      await expect(page.getByRole('heading', { name: 'No reminders yet' })).toBeVisible()
      await expect(page.getByText('Nothing is planned right now.').or(nextList(page))).toBeVisible()
      await shot(page, `reminders-empty-${theme}`)

      // From the technique's detail: 07:30 on weekdays.
      await page.goto('/technique/scripting')
      await page.getByRole('button', { name: 'Set reminder' }).click()
      await expect(page.getByRole('heading', { name: 'Set reminder · Scripting' })).toBeVisible()
      await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeInViewport()
      await shot(page, `reminders-add-sheet-${theme}`)
      await page.getByRole('button', { name: /^Time, / }).click()
      const picker = page.locator('ion-alert input[type="time"]')
      await expect(picker).toBeVisible()
      await expect(page.locator('ion-alert').getByRole('button', { name: 'OK' })).toBeInViewport()
      await shot(page, `reminders-time-picker-${theme}`)
      await picker.fill('07:30')
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click()
      await expect(page.getByRole('button', { name: `Time, ${time}` })).toBeVisible()
      await page.getByRole('button', { name: 'Saturday', exact: true }).click()
      await page.getByRole('button', { name: 'Sunday', exact: true }).click()
      await page.getByRole('button', { name: 'Save', exact: true }).click()

      // This browser has not allowed notifications: the gentle ask comes first.
      await expect(page.getByRole('button', { name: 'Not now' })).toBeInViewport()
      await shot(page, `reminders-preprompt-${theme}`)
      await page.getByRole('button', { name: 'Not now' }).click()
      await expect(page.getByText('Reminder set for Scripting')).toBeVisible()

      await page.goto('/reminders')
      await expect(tile(page)).toHaveCount(1)
      await expect(tile(page)).toContainText('Scripting')
      await expect(tile(page)).toContainText(`${time} · Weekdays`)
      await expect(
        page.getByText(
          'Notifications are off at the system level. You can enable them any time in your device settings.',
        ),
      ).toBeVisible()
      // The check reads the plan back from the scheduler: the reminder is among the next five.
      await expect(nextList(page)).toContainText('Scripting')
      await shot(page, `reminders-filled-${theme}`)

      // Off: listed still, and gone from the plan; on again: planned again.
      const toggle = page.getByRole('switch', { name: 'Scripting on' })
      await toggle.click()
      await expect(toggle).not.toBeChecked()
      await expect(nextList(page)).not.toContainText('Scripting')
      await expect(tile(page)).toHaveCount(1)
      await toggle.click()
      await expect(toggle).toBeChecked()
      await expect(nextList(page)).toContainText('Scripting')

      // The edit sheet, closed without saving.
      await page.getByRole('button', { name: /^Scripting/ }).click()
      await expect(page.getByRole('heading', { name: 'Edit reminder' })).toBeVisible()
      await expect(page.getByRole('button', { name: `Time, ${time}` })).toBeVisible()
      await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeInViewport()
      await shot(page, `reminders-edit-sheet-${theme}`)
      await page.keyboard.press('Escape')
      await expect(page.getByRole('heading', { name: 'Edit reminder' })).toBeHidden()

      // A test reminder goes through the same channel and shows in the plan.
      await page.getByRole('button', { name: 'Send a test reminder' }).click()
      await expect(
        page.getByText('A test reminder is on its way. It should arrive in about 5 seconds.'),
      ).toBeVisible()
      await expect(nextList(page).locator('li').first()).toContainText('Test reminder')

      // Delete asks first; "Cancel" keeps it, "Delete" removes it.
      await tile(page).getByRole('button', { name: 'Delete', exact: true }).click()
      await expect(page.getByRole('heading', { name: 'Remove this reminder?' })).toBeVisible()
      await shot(page, `reminders-delete-dialog-${theme}`)
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click()
      await expect(page.locator('ion-alert')).toHaveCount(0)
      await expect(tile(page)).toHaveCount(1)
      await tile(page).getByRole('button', { name: 'Delete', exact: true }).click()
      await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click()
      await expect(page.getByRole('heading', { name: 'No reminders yet' })).toBeVisible()
      await expect(page.locator('.reminders__next')).not.toContainText('Scripting')

      await page.close()
      expect(await queryDatabase(context, 'SELECT COUNT(*) FROM reminders')).toEqual([[0]])
    })
  })
}
