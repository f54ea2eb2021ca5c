// A first start cut short at a random moment (often while the storage pool is still being created)
// must never wedge the app: the next start, with the same profile, reaches onboarding.
import { expect, test } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launch } from '../hard-kill.ts'

const kills = Number(process.env.FAULT_KILLS ?? 25)

test(`${kills} first starts killed at random points, each followed by a start that reaches onboarding`, async ({
  baseURL,
}) => {
  const figures: { atMs: number; reachedFirst: string; nextStart: string; msToOnboarding: number }[] = []
  for (let i = 0; i < kills; i++) {
    const profile = mkdtempSync(join(tmpdir(), 'noctaria-first-start-'))
    try {
      // Spread over the whole first start: the wasm start, pool creation, migration, seed merge.
      const atMs = Math.round(Math.random() * 900)
      const first = await launch(profile)
      const page = await first.context.newPage()
      const started = Date.now()
      void page.goto(baseURL!).catch(() => undefined)
      await new Promise((r) => setTimeout(r, Math.max(0, atMs - (Date.now() - started))))
      const reachedFirst = new URL(page.url()).pathname
      await first.kill()

      const next = await launch(profile)
      const again = await next.context.newPage()
      const t0 = Date.now()
      await again.goto(baseURL!)
      const onboarding = again.getByRole('button', { name: 'Skip' })
      const problem = again.getByRole('alert')
      await expect(onboarding.or(problem).first()).toBeVisible({ timeout: 20_000 })
      const nextStart = (await problem.isVisible()) ? `error: ${await problem.innerText()}` : again.url()
      figures.push({ atMs, reachedFirst, nextStart, msToOnboarding: Date.now() - t0 })
      await next.kill()
    } finally {
      rmSync(profile, { recursive: true, force: true })
    }
  }
  console.log(JSON.stringify(figures, null, 1))
  const wedged = figures.filter((f) => !f.nextStart.endsWith('/onboarding'))
  test.info().annotations.push({
    type: 'first-start kills',
    description: `${figures.length} kills at ${Math.min(...figures.map((f) => f.atMs))}–${Math.max(
      ...figures.map((f) => f.atMs),
    )} ms; ${wedged.length} next starts not at onboarding`,
  })
  expect(wedged).toEqual([])
})
