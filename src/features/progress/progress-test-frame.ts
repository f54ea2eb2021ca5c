// Browser-test support for the progress screens: the app's store on a fixed clock over an in-memory
// database with the real catalogue, and history written at chosen instants.
import axe from 'axe-core'
import { Chart } from 'chart.js'
import type { DateTime } from 'luxon'
import { expect } from 'vitest'
import { openBrowserStore, type BrowserStore } from '@/testing/browser-store.ts'
import { FixedClock } from '@/testing/fixed-clock.ts'

export type ProgressStore = BrowserStore

// Wednesday 1 April 2026; clocks went forward on Sunday 29 March, the last day of the week before.
export const WEDNESDAY = '2026-04-01T10:00'

export function openProgressStore(at = WEDNESDAY): Promise<ProgressStore> {
  return openBrowserStore({ clock: new FixedClock(at, 'Europe/Berlin') })
}

export async function techniqueId(store: ProgressStore, slug: string): Promise<number> {
  const row = await store.db.techniqueBySlug(slug)
  if (!row) throw new Error(`no technique ${slug}`)
  return row.id
}

/** A completed session of `seconds` that ended at `at`. */
export function sessionAt(store: ProgressStore, id: number, at: DateTime, seconds = 300): Promise<number> {
  return store.db.insertSession({
    techniqueId: id,
    startedAt: at.minus({ seconds }).toJSDate(),
    completedAt: at.toJSDate(),
    durationSec: seconds,
    meta: { engine: 'info_guide' },
  })
}

/**
 * A journal entry made at `at`. Written beside the app's operations (which stamp the real time), so it
 * must be in place before the screen subscribes.
 */
export async function entryAt(store: ProgressStore, at: DateTime, technique: number | null = null) {
  await store.raw.run(
    'INSERT INTO journal_entries (type, technique_id, content, created_at) VALUES (?, ?, ?, ?)',
    ['free', technique, 'A few lines.', Math.floor(at.toSeconds())],
  )
}

/** The Chart.js chart drawn on `canvas`. */
export function chartOn(canvas: Element | null): Chart {
  const chart = canvas instanceof HTMLCanvasElement ? Chart.getChart(canvas) : undefined
  if (!chart) throw new Error('no chart drawn there')
  return chart
}

export async function expectNoSeriousAxeViolations() {
  const { violations } = await axe.run(document.body, { resultTypes: ['violations'] })
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} ${v.nodes.map((n) => n.html).join(' ')}`)
  expect(serious).toEqual([])
}
