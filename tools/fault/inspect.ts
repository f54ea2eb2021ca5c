// Runs statements on the app's database from a test through the app's own worker, like
// e2e/support/database.ts, but against the build the fault run serves (FAULT_OUT_DIR) and with the
// statements a damage test needs (a checkpoint, a clean close). The app's pages must be closed first.
import type { BrowserContext } from '@playwright/test'
import { readdirSync } from 'node:fs'
import { resolve } from 'node:path'

export type Row = (string | number | null)[]

export interface Step {
  readonly kind: 'exec' | 'all' | 'run'
  readonly sql: string
  readonly params?: readonly (string | number | null)[]
}

function workerFile(): string {
  const dir = resolve(process.env.FAULT_OUT_DIR ?? 'dist', '_app')
  const worker = readdirSync(dir).find((f) => /^sqlite\.worker-.*\.js$/.test(f))
  if (!worker) throw new Error(`no database worker in ${dir}; build the app first`)
  return worker
}

/** Opens the database, runs `steps` in order, closes it cleanly; returns each step's result. */
export async function runSteps(context: BrowserContext, steps: readonly Step[]): Promise<unknown[]> {
  const page = await context.newPage()
  try {
    await page.route('**/__fault-inspect', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>inspect</title>' }),
    )
    await page.goto('/__fault-inspect')
    return await page.evaluate(
      async ({ url, list }) => {
        const w = new Worker(url, { type: 'module' })
        let id = 0
        const call = (message: Record<string, unknown>) =>
          new Promise<unknown>((done, fail) => {
            w.onmessage = (e: MessageEvent<{ ok: boolean; result?: unknown; message?: string }>) =>
              e.data.ok ? done(e.data.result) : fail(new Error(e.data.message))
            w.postMessage({ ...message, id: ++id })
          })
        try {
          for (let attempt = 0; ; attempt++) {
            try {
              await call({ kind: 'open', filename: 'noctaria.db' })
              break
            } catch (error) {
              if (attempt >= 50 || !String(error).includes('another tab')) throw error
              await new Promise((r) => setTimeout(r, 100))
            }
          }
          const out: unknown[] = []
          for (const step of list) out.push(await call({ ...step, params: step.params ?? [] }))
          await call({ kind: 'close' })
          return out
        } finally {
          w.terminate()
        }
      },
      { url: `/_app/${workerFile()}`, list: steps as Step[] },
    )
  } finally {
    await page.close()
  }
}

export async function query(context: BrowserContext, sql: string, params: Row = []): Promise<Row[]> {
  const [rows] = await runSteps(context, [{ kind: 'all', sql, params }])
  return rows as Row[]
}
