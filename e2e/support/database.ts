// Reads the app's database from a test: a blank page of the same origin starts the app's own database
// worker and asks it, over the worker's message protocol, for rows. The app's pages must be closed
// first, since only one worker may hold the database.
import type { BrowserContext, Page } from '@playwright/test'
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { runStepsInPage, type Step } from './worker-steps.mjs'

const dist = fileURLToPath(new URL('../../dist', import.meta.url))

export type Row = (string | number | null)[]

export type { Step }

export interface WorkerRun {
  /** The build the page is served from, whose `_app` holds the worker. */
  readonly build: string
  /** The blank page's path: a name of its own, served by the test, never by the app. */
  readonly blankPath: string
  /** Closes the database cleanly once the steps are run. */
  readonly close?: boolean
}

/** Opens the database in the app's own worker, runs `steps` in order; returns each step's result. */
export async function runInWorker(
  context: BrowserContext,
  steps: readonly Step[],
  { build, blankPath, close = false }: WorkerRun,
): Promise<unknown[]> {
  const dir = `${build}/_app`
  const worker = readdirSync(dir).find((f) => /^sqlite\.worker-.*\.js$/.test(f))
  if (!worker) throw new Error(`no database worker in ${dir}; build the app first`)
  return onBlankPage(context, blankPath, (page) =>
    page.evaluate(runStepsInPage, { url: `/_app/${worker}`, list: steps, tries: 50, closing: close }),
  )
}

/** Runs `work` on a blank page of the app's origin, served by the test itself. */
async function onBlankPage<T>(context: BrowserContext, blankPath: string, work: (page: Page) => Promise<T>) {
  const page = await context.newPage()
  try {
    await page.route(`**${blankPath}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>inspect</title>' }),
    )
    await page.goto(blankPath)
    return await work(page)
  } finally {
    await page.close()
  }
}

/** Sets items of the origin's local storage, which the app keeps beside its database. */
export function storeLocally(context: BrowserContext, items: Record<string, string>): Promise<void> {
  return onBlankPage(context, '/__inspect', (page) =>
    page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, items),
  )
}

export async function queryDatabase(
  context: BrowserContext,
  sql: string,
  params: unknown[] = [],
): Promise<Row[]> {
  const [rows] = await runInWorker(context, [{ kind: 'all', sql, params: params as Step['params'] }], {
    build: dist,
    blankPath: '/__inspect',
  })
  return rows as Row[]
}
