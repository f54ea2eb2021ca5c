import { expect, test } from '@playwright/test'

test('the catalogue is seeded on first start and the data survives a reload', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('first-screen')).toHaveText('Welcome. Your practice begins here.')
  const catalogue = page.getByTestId('catalogue')
  await expect(catalogue).toHaveText(/^[1-9]\d* practices are ready for you\.$/)
  const firstLaunch = await catalogue.getAttribute('data-first-launch')
  expect(firstLaunch).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/)

  await page.reload()
  await expect(page.getByTestId('catalogue')).toHaveAttribute('data-first-launch', firstLaunch!)
})

test('a second tab is told the data is open elsewhere, and the first keeps working', async ({
  page,
  context,
}) => {
  await page.goto('/')
  await expect(page.getByTestId('catalogue')).toBeVisible()
  const firstLaunch = await page.getByTestId('catalogue').getAttribute('data-first-launch')

  const second = await context.newPage()
  await second.goto('/')
  await expect(second.getByRole('alert')).toContainText('Noctaria is open in another tab')
  await expect(second.getByRole('button', { name: 'Try again' })).toBeVisible()

  await page.reload()
  await expect(page.getByTestId('catalogue')).toHaveAttribute('data-first-launch', firstLaunch!)

  // Once the first tab is gone, trying again opens the same data.
  await page.close()
  await second.getByRole('button', { name: 'Try again' }).click()
  await expect(second.getByTestId('catalogue')).toHaveAttribute('data-first-launch', firstLaunch!)
})
