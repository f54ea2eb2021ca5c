/*
 * Drives usePrivacyChoices through a one-button component and a fake ads platform that records its
 * calls for the tests to read. The helper sets the consent state before rendering, because the
 * hook asks for it on mount.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { openBrowserStore, type BrowserStore } from '@/testing/browser-store.ts'
import { renderView } from '@/testing/render-screen.tsx'
import { mainThreadIdle } from '@/testing/settled.ts'
import { PRIVACY_CHOICES_TITLE, usePrivacyChoices } from './privacy-choices.ts'

function Row() {
  const choices = usePrivacyChoices()
  if (!choices.required) return <p>No row</p>
  return (
    <button type="button" onClick={() => void choices.open()}>
      {PRIVACY_CHOICES_TITLE}
    </button>
  )
}

let app: BrowserStore | undefined
afterEach(async () => {
  await app?.dispose()
  app = undefined
})

async function show(required: boolean) {
  app = await openBrowserStore({ seed: false })
  app.platform.ads.consent = { canRequestAds: false, privacyOptionsRequired: required }
  await renderView(<Row />, { store: app.store })
  return app.platform.ads
}

describe('privacy choices', () => {
  it('are offered only when the consent service asks for them', async () => {
    const ads = await show(false)
    await expect.poll(() => ads.calls.includes('privacyOptionsRequired')).toBe(true)
    // The row is missing before the answer arrives too, so the test waits for the question and
    // then for the page to settle; otherwise it could pass too early.
    await mainThreadIdle()
    await expect.element(page.getByText('No row')).toBeVisible()
  })

  it('reopen the consent form once however fast they are tapped, then start ads if now allowed', async () => {
    const ads = await show(true)
    const button = page.getByRole('button', { name: 'Privacy choices' })
    await expect.element(button).toBeVisible()
    ads.consent.canRequestAds = true
    const element = button.element() as HTMLButtonElement
    // Both clicks land in one task, before the first open can finish, so the hook's ref has to
    // turn the second away.
    element.click()
    element.click()
    await expect.poll(() => ads.calls.includes('startSdk')).toBe(true)
    expect(ads.calls.filter((c) => c === 'showPrivacyOptionsForm')).toHaveLength(1)
  })
})
