import { expect, test } from '@playwright/test'
import { query } from '../tools/fault/inspect.ts'

// Text a user (or a paste) could put in a field: markup, script, SQL, template syntax, direction
// overrides, invisible and combined characters. Each must come back exactly and never run.
const hostile = [
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  '"><svg onload=window.__pwned=1>',
  "'); DROP TABLE goals; --",
  "' OR '1'='1",
  '{{constructor.constructor("window.__pwned=1")()}}',
  '${window.__pwned=1}',
  'javascript:window.__pwned=1',
  '\u202egnp.exe\u202c my \u200bgoal\u200d',
  'Zoë 👩‍👩‍👧 مرحبا שלום 你好 \\ %00 %s %n',
]

for (const text of hostile) {
  test(`the intention ${JSON.stringify(text)} is stored exactly and stays inert`, async ({
    page,
    context,
  }) => {
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await page.goto('/')
    const area = page.getByRole('button', { name: 'Health & Vitality' })
    const welcome = page.getByRole('heading', { name: 'Your pocket space for becoming' })
    const free = () => area.evaluate((el) => el.closest('[inert]') === null)
    // A tap before the pager is ready can be lost on a busy machine: tap again only while the first
    // page is still the one shown.
    await expect(async () => {
      if (!(await free()) && (await welcome.evaluate((el) => el.closest('[inert]') === null))) {
        await page.getByRole('button', { name: 'Continue' }).click()
      }
      await expect.poll(free, { timeout: 3000 }).toBe(true)
    }).toPass({ timeout: 20_000 })
    await area.click()
    const field = page.getByPlaceholder('Optional: name your first intention…')
    await field.fill(text)
    await expect(field).toHaveValue(text)
    await page.getByRole('button', { name: 'Continue' }).click()
    await page.getByRole('button', { name: 'Start manifesting' }).click()
    await page.getByRole('button', { name: 'Not now' }).click()
    await expect(page).toHaveURL(/\/home$/)

    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    expect(await page.locator('img[src="x"], svg[onload], script:not([src])').count()).toBe(0)
    expect(dialogs).toEqual([])
    await page.close()

    expect(await query(context, 'SELECT title FROM goals')).toEqual([[text]])
    expect(await query(context, 'SELECT count(*) FROM sqlite_master WHERE name = ?', ['goals'])).toEqual([
      [1],
    ])
  })
}
