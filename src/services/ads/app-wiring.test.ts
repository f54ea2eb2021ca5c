// The ads service in the app's state graph: one instance, started by the start-up job without waiting.
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { adsServiceProvider, bootstrapProvider } from '@/core/providers.ts'
import { createAppStore } from '@/core/state/app-store.ts'
import { fakePlatform } from '@/testing/fake-platform.ts'
import { fixedClock } from '@/testing/fixed-clock.ts'
import { promiseChainsRun } from '@/testing/promises.ts'
import { openTestDatabase } from '@/testing/test-database.ts'

/**
 * The trailing slash matters, because asset paths are appended to this string without a separator.
 */
const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url))

/**
 * Builds the app store over a test database and a fake platform, and hands back the platform's ads
 * fake so a test can script it and read its call log. Assets come from the real public folder
 * unless a test passes its own `readText`.
 */
async function openApp(readText = (path: string) => readFile(`${publicDir}${path}`, 'utf8')) {
  const clock = fixedClock('2026-03-12T18:00', 'Europe/Berlin')
  const { db } = await openTestDatabase({ now: () => clock.now() })
  const platform = {
    ...fakePlatform(clock),
    assets: { readText },
  }
  const app = createAppStore({
    clock,
    openDatabase: () => ({ database: db, close: async () => {} }),
    platform,
  })
  return { ...app, ads: platform.ads }
}

afterEach(() => vi.restoreAllMocks())

describe('ads in the app', () => {
  it('start-up begins the consent step last and does not wait for it', async () => {
    const app = await openApp()
    // Will hold the resolver of the consent promise, so the consent step stays pending until the
    // test calls it. If start-up awaited consent, reading `bootstrapProvider` below would hang.
    let answer: () => void = () => {}
    app.ads.updateConsentInfo = () => {
      app.ads.calls.push('updateConsentInfo')
      return new Promise((resolve) => (answer = resolve))
    }
    await app.store.get(bootstrapProvider)
    expect(app.ads.calls).toEqual(['updateConsentInfo'])
    answer()
    // Lets the ad steps chained behind the consent answer run before the log is compared.
    await promiseChainsRun()
    expect(app.ads.calls).toEqual([
      'updateConsentInfo',
      'showConsentFormIfRequired',
      'canRequestAds',
      'startSdk',
      'loadInterstitial',
    ])
    expect(app.store.get(adsServiceProvider)).toBe(app.store.get(adsServiceProvider))
  })

  it('is not started when the catalogue step fails', async () => {
    const app = await openApp(() => Promise.reject(new Error('no seed')))
    await expect(app.store.get(bootstrapProvider)).rejects.toThrow('no seed')
    // Without this pause, ads started a little late would slip past the empty-log check.
    await promiseChainsRun()
    expect(app.ads.calls).toEqual([])
  })
})
