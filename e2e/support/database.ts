// Reads the app's database from a test: a blank page of the same origin starts the app's own database
// worker and asks it, over the worker's message protocol, for rows. The app's pages must be closed
// first, since only one worker may hold the database.
import type { BrowserContext } from '@playwright/test'
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const dist = fileURLToPath(new URL('../../dist/_app', import.meta.url))

export type Row = (string | number | null)[]

export async function queryDatabase(
  context: BrowserContext,
  sql: string,
  params: unknown[] = [],
): Promise<Row[]> {
  const worker = readdirSync(dist).find((f) => /^sqlite\.worker-.*\.js$/.test(f))
  if (!worker) throw new Error('no database worker in dist/_app; build the app first')
  const page = await context.newPage()
  try {
    await page.route('**/__inspect', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>inspect</title>' }),
    )
    await page.goto('/__inspect')
    return await page.evaluate(
      async ({ url, statement, values }) => {
        const w = new Worker(url, { type: 'module' })
        let id = 0
        const call = (message: Record<string, unknown>) =>
          new Promise<unknown>((resolve, reject) => {
            w.onmessage = (e: MessageEvent<{ ok: boolean; result?: unknown; message?: string }>) =>
              e.data.ok ? resolve(e.data.result) : reject(new Error(e.data.message))
            w.postMessage({ ...message, id: ++id })
          })
        try {
          // A page that was just closed may still hold the lock for a moment.
          for (let attempt = 0; ; attempt++) {
            try {
              await call({ kind: 'open', filename: 'noctaria.db' })
              break
            } catch (error) {
              if (attempt >= 50 || !String(error).includes('another tab')) throw error
              await new Promise((r) => setTimeout(r, 100))
            }
          }
          return (await call({ kind: 'all', sql: statement, params: values })) as (string | number | null)[][]
        } finally {
          w.terminate()
        }
      },
      { url: `/_app/${worker}`, statement: sql, values: params },
    )
  } finally {
    await page.close()
  }
}
