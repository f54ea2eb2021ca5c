// A practice page left and opened again, in the built app: Ionic keeps the page, so the breath must stop
// when it is left and start afresh when it is shown again.
import { expect, test, type Page } from '@playwright/test'

async function openDetail(page: Page) {
  await page.goto('/')
  await expect(page).toHaveURL(/\/onboarding$/)
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page).toHaveURL(/\/home$/)
  await page.goto('/technique/start-here')
  await expect(page.getByRole('button', { name: 'Calm your mind first' })).toBeVisible()
}

/** Animation frames the page asks for over `ms` of its own time. */
async function framesOver(page: Page, ms: number): Promise<number> {
  return page.evaluate(
    (wait) =>
      new Promise<number>((resolve) => {
        const original = window.requestAnimationFrame
        let calls = 0
        window.requestAnimationFrame = (callback) => {
          calls += 1
          return original.call(window, callback)
        }
        setTimeout(() => {
          window.requestAnimationFrame = original
          resolve(calls)
        }, wait)
      }),
    ms,
  )
}

test('a breath closed by the cross stops, and opened again breathes from the start and answers "Skip"', async ({
  page,
}) => {
  await openDetail(page)
  await page.getByRole('button', { name: 'Calm your mind first' }).click()
  await expect(page).toHaveURL(/\/breathe\?continueTo=%2Fpractice%2Fstart-here$/)
  const breath = page.locator('.ion-page:not(.ion-page-hidden)').getByTestId('breathing-visualizer')
  await expect(breath.getByText('Breathe in…')).toBeVisible()
  expect(await framesOver(page, 500)).toBeGreaterThan(5)

  await page.getByRole('button', { name: 'Close' }).click()
  await expect(page).toHaveURL(/\/technique\/start-here$/)
  await expect(page.getByRole('button', { name: 'Calm your mind first' })).toBeVisible()
  // The page transition's own frames end within its 300 ms; an abandoned loop would ask for ~60 a second.
  await expect.poll(() => framesOver(page, 1000), { timeout: 5000 }).toBe(0)

  await page.getByRole('button', { name: 'Calm your mind first' }).click()
  await expect(page).toHaveURL(/\/breathe\?continueTo=%2Fpractice%2Fstart-here$/)
  await expect(breath.getByText('Cycle 1 of 4')).toBeVisible()
  await expect(breath.getByText('Breathe in…')).toBeVisible()
  await page.getByRole('button', { name: 'Skip' }).click()
  await expect(page).toHaveURL(/\/practice\/start-here$/)
})
