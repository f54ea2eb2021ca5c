import { expect, test } from '@playwright/test'

test('what the user did survives a reload', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/onboarding$/)
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page).toHaveURL(/\/home$/)

  // onboarding_done was stored, so the next start goes home instead of to onboarding.
  await page.goto('/')
  await expect(page).toHaveURL(/\/home$/)
})

test('a second tab is told the data is open elsewhere, and the first keeps working', async ({
  page,
  context,
}) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/onboarding$/)

  const second = await context.newPage()
  await second.goto('/')
  await expect(second.getByRole('alert')).toContainText('Noctaria is open in another tab')
  await expect(second.getByRole('button', { name: 'Try again' })).toBeVisible()

  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page).toHaveURL(/\/home$/)

  // Once the first tab is gone, trying again opens the same data.
  await page.close()
  await second.getByRole('button', { name: 'Try again' }).click()
  await expect(second).toHaveURL(/\/home$/)
})
