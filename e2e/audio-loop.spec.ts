// The audio loop in the built app with Chromium's fake microphone: a take of three seconds recorded,
// looped, the practice completed and celebrated, and the take offered as a reminder sound. Each state is
// scanned by axe and, with SCREENSHOTS=1, photographed in both themes.
import { expect, test, type Page } from '@playwright/test'
import { openApp, shot } from './support/app.ts'
import { queryDatabase } from './support/database.ts'

const SLUG = 'night-voice-loop'

async function scan(page: Page, name: string) {
  // No hover state, tap ripple or focus left over from the last tap in the picture.
  await page.mouse.move(1, 1)
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('ion-ripple-effect')].filter((r) =>
            r.shadowRoot?.querySelector('.ripple-effect'),
          ).length,
      ),
    )
    .toBe(0)
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  await shot(page, name, `audio-loop-${name}`)
}

async function openPractice(page: Page) {
  await page.goto(`/technique/${SLUG}`)
  await page.getByRole('button', { name: 'Begin practice' }).click()
  await expect(page).toHaveURL(new RegExp(`/practice/${SLUG}$`))
  await expect(page.getByText('Tap to record')).toBeVisible()
}

/** The seconds of sound in a stored take, decoded by the page. */
function takeSeconds(page: Page, name: string): Promise<number> {
  return page.evaluate(async (file) => {
    let dir = await navigator.storage.getDirectory()
    for (const segment of ['documents', 'recordings']) dir = await dir.getDirectoryHandle(segment)
    const bytes = await (await (await dir.getFileHandle(file)).getFile()).arrayBuffer()
    const context = new OfflineAudioContext(1, 1, 44_100)
    return (await context.decodeAudioData(bytes)).duration
  }, name)
}

test.use({ deviceScaleFactor: 1 })

for (const theme of ['dark', 'light'] as const) {
  test(`${theme}: a three-second take recorded, looped, completed and offered as a reminder sound`, async ({
    context,
  }) => {
    const page = await openApp(context, theme)
    await openPractice(page)
    await expect(
      page.getByText('Record your affirmations softly, then loop them low while you rest.'),
    ).toBeVisible()
    await expect(page.getByRole('button', { name: 'Complete' })).toBeDisabled()
    await scan(page, `idle-${theme}`)

    await page.getByRole('button', { name: 'Record', exact: true }).click()
    await expect(page.getByText('Recording… tap to stop')).toBeVisible()
    const started = await page.evaluate(() => performance.now())
    await scan(page, `recording-${theme}`)
    // The take's length is the state waited for: three seconds of sound from the fake microphone.
    await expect
      .poll(() => page.evaluate(() => performance.now()), { intervals: [100] })
      .toBeGreaterThan(started + 3000)
    // The disc pulses while recording and is never still enough for an ordinary click.
    await page.getByRole('button', { name: 'Stop recording' }).click({ force: true })
    await expect(page.getByText('Tap to record')).toBeVisible()

    const card = page.getByRole('listitem')
    await expect(card).toHaveCount(1)
    const title = (await card.innerText()).trim()
    expect(title).toMatch(/^Take \d{13}$/)
    const ms = title.slice('Take '.length)
    const seconds = await takeSeconds(page, `affirmation_${ms}.m4a`)
    expect(seconds).toBeGreaterThan(2.5)
    expect(seconds).toBeLessThan(4.5)

    await page.getByRole('button', { name: `Play ${title}` }).click()
    await expect(page.getByRole('button', { name: `Pause ${title}` })).toBeVisible()
    await page.getByRole('button', { name: '10 min', exact: true }).click()
    await expect(page.getByRole('button', { name: '10 min', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    await scan(page, `takes-${theme}`)
    // Still looping after the take's own length has gone by once.
    await expect(page.getByRole('button', { name: `Pause ${title}` })).toBeVisible()

    await page.getByRole('button', { name: 'Complete' }).click()
    await expect(page).toHaveURL(/\/celebrate$/)
    await expect(page.getByText('Beautifully done')).toBeVisible()

    await page.goto(`/technique/${SLUG}`)
    await page.getByRole('button', { name: 'Set reminder' }).click()
    await page.getByRole('button', { name: 'My recorded voice', exact: true }).click()
    await expect(page.getByRole('button', { name: title, exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    )

    await page.close()
    const rows = await queryDatabase(context, 'SELECT meta_json FROM sessions')
    expect(rows).toHaveLength(1)
    expect(JSON.parse(String(rows[0]![0]))).toMatchObject({ engine: 'audio_loop' })
  })

  test(`${theme}: a refused microphone shows the warning and records nothing`, async ({ context }) => {
    await context.addInitScript(() => {
      const refuse = () => Promise.reject(new DOMException('refused', 'NotAllowedError'))
      // The system asks, and the user says no.
      Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: refuse })
      const query = navigator.permissions.query.bind(navigator.permissions)
      Object.defineProperty(navigator.permissions, 'query', {
        value: (descriptor: PermissionDescriptor) =>
          descriptor.name === ('microphone' as PermissionName)
            ? Promise.resolve({ state: 'prompt' })
            : query(descriptor),
      })
    })
    const page = await openApp(context, theme)
    await openPractice(page)
    await page.getByRole('button', { name: 'Record', exact: true }).click()
    await expect(
      page.getByText('Microphone access is off. Enable it in system settings to record.'),
    ).toBeVisible()
    await expect(page.getByText('Tap to record')).toBeVisible()
    await expect(page.getByRole('listitem')).toHaveCount(0)
    await scan(page, `denied-${theme}`)
  })
}
