// Runs statements on the app's database from a test through the app's own worker, like
// e2e/support/database.ts, but against the build the fault run serves (FAULT_OUT_DIR) and with the
// statements a damage test needs (a checkpoint, a clean close). The app's pages must be closed first.
import type { BrowserContext } from '@playwright/test'
import { resolve } from 'node:path'
import { runInWorker, type Row, type Step } from '../../e2e/support/database.ts'

export type { Row, Step }

/** Opens the database, runs `steps` in order, closes it cleanly; returns each step's result. */
export function runSteps(context: BrowserContext, steps: readonly Step[]): Promise<unknown[]> {
  return runInWorker(context, steps, {
    build: resolve(process.env.FAULT_OUT_DIR ?? 'dist'),
    blankPath: '/__fault-inspect',
    close: true,
  })
}

export async function query(context: BrowserContext, sql: string, params: Row = []): Promise<Row[]> {
  const [rows] = await runSteps(context, [{ kind: 'all', sql, params }])
  return rows as Row[]
}
