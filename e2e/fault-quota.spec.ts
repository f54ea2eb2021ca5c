/*
 * Starts the app in its own profile under a storage quota of 1, then lifts the quota and retries
 * from the error screen in the same page.
 */
import { expect, test } from '@playwright/test'
import { newProfile, setQuota } from '../tools/fault/persistent.ts'

test('a first start with no space says so; the next start with space reaches onboarding', async ({
  baseURL,
}) => {
  const profile = newProfile(baseURL!)
  const context = await profile.open()
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await setQuota(context, baseURL!, 1)
    await page.goto('/')
    await expect(page.getByRole('heading', { name: 'Your device is out of storage space' })).toBeVisible()
    await expect(page.getByText('Free up space on your device')).toBeVisible()

    await setQuota(context, baseURL!, undefined)
    await page.getByRole('button', { name: 'Try again' }).click()
    await expect(page).toHaveURL(/\/onboarding$/)
    await page.getByRole('button', { name: 'Skip' }).click()
    await expect(page).toHaveURL(/\/home$/)
  } finally {
    // The context closes before its profile is removed, and both steps run even when an
    // expectation fails.
    await context.close()
    profile.remove()
  }
})
