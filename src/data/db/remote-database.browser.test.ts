/*
 * Runs the page's database object against a real worker in the browser, so calls, watch values,
 * transactions and errors are tested across the message boundary. Each test opens its own
 * connection through open, which also records it for closing after the test. The clock passed to
 * open stands for the page's time, which the worker's operations use for today.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SqlError, SQLITE_CONSTRAINT } from '../sql/connection.ts'
import type { ClockReading } from '../sql/protocol.ts'
import { openWorkerConnection, type WorkerConnection } from '../sql/worker-connection.ts'
import { remoteDatabase } from './remote-database.ts'
import type { Stream } from './table-watch.ts'
import { orphanSession } from '@/testing/builders.ts'

const seedBase = new URL('/', location.origin).href
const opened: WorkerConnection[] = []

afterEach(async () => {
  // Taking the connections out with splice leaves the list empty for the next test. A failing
  // close is ignored, since a test may have closed its connection itself.
  for (const c of opened.splice(0)) await c.close().catch(() => undefined)
})

const noon: ClockReading = { ms: Date.parse('2026-03-12T12:00:00+01:00'), zone: 'Europe/Berlin' }

function open(now: () => ClockReading = () => noon) {
  // The random file name keeps tests from seeing each other's rows.
  const connection = openWorkerConnection({ filename: `test-${crypto.randomUUID()}.db`, seedBase })
  opened.push(connection)
  return { connection, db: remoteDatabase(connection.host!, now) }
}

/** Every value a stream sends, and a way to wait for the nth. */
function collect<T>(stream: Stream<T>) {
  const values: T[] = []
  const waiting: { count: number; resolve: () => void }[] = []
  const subscription = stream.subscribe((value) => {
    values.push(value)
    // Waiters stay in the list after they are woken; resolving a promise again does nothing.
    for (const wait of waiting.filter((w) => values.length >= w.count)) wait.resolve()
  })
  // A value that arrived before this call counts too, so nth(1) cannot miss an early first value.
  const nth = (count: number) =>
    values.length >= count
      ? Promise.resolve()
      : new Promise<void>((resolve) => waiting.push({ count, resolve }))
  return { values, nth, subscription }
}

describe('the database run by the worker, as the page sees it', () => {
  it('answers operations, and a watch with its first value and one after each write that concerns it', async () => {
    const { db } = open()
    const settings = collect(db.watchSettings())
    // The write below must wait for this first value, or the setting could already be in it and no
    // second value need follow.
    await settings.nth(1)
    expect(settings.values[0]!.get('theme_mode')).toBeUndefined()

    await db.setSetting('theme_mode', 'light')
    await settings.nth(2)
    expect(settings.values[1]!.get('theme_mode')).toBe('light')
    expect(await db.getSetting('theme_mode')).toBe('light')

    // After unsubscribing, writes reach the watch no more.
    settings.subscription.unsubscribe()
    await db.setSetting('theme_mode', 'dark')
    expect(await db.getSetting('theme_mode')).toBe('dark')
    expect(settings.values).toHaveLength(2)
  })

  it('commits a transaction whose callback succeeds and leaves nothing of one that fails', async () => {
    const { db } = open()
    await db.transaction(async (tx) => {
      await tx.setSetting('a', '1')
      await tx.setSetting('b', '2')
    })
    const failure = await db
      .transaction(async (tx) => {
        await tx.setSetting('a', 'changed')
        throw new Error('cancelled')
      })
      .catch((e: unknown) => e)
    expect(failure).toMatchObject({ message: 'cancelled' })
    expect([await db.getSetting('a'), await db.getSetting('b')]).toEqual(['1', '2'])

    // A transaction cannot nest, and its database is finished once it has ended.
    let kept: typeof db | undefined
    // The transaction's database is deliberately kept beyond its callback. The late write has to
    // be refused, not run outside the transaction, so "a" is still "1" afterwards.
    await db.transaction(async (tx) => {
      kept = tx
      await expect(tx.transaction(async () => undefined)).rejects.toThrow('transactions do not nest')
    })
    await expect(kept!.setSetting('a', 'late')).rejects.toThrow('transaction already finished')
    expect(await db.getSetting('a')).toBe('1')
  })

  it('holds other operations back while a transaction is open', async () => {
    const { db } = open()
    let release!: () => void
    // Parks the callback between its two writes, so the transaction is certain to be open until
    // release is called.
    const held = new Promise<void>((resolve) => (release = resolve))
    const transaction = db.transaction(async (tx) => {
      await tx.setSetting('step', 'inside')
      await held
      await tx.setSetting('step', 'committed')
    })
    // Issued while the transaction is open: it reads what the transaction committed, not its middle.
    const read = db.getSetting('step')
    // The read must not be awaited before this line: it waits for the transaction, which waits for
    // release, so the test would hang.
    release()
    await transaction
    expect(await read).toBe('committed')
  })

  it('passes a statement failure with its code, and any other failure with its message', async () => {
    const { db } = open()
    const constraint = await db.insertSession(orphanSession()).catch((e: unknown) => e)
    expect(constraint).toBeInstanceOf(SqlError)
    // The result code has to survive both Drizzle's wrapping of the error and the crossing from
    // the worker to the page.
    expect((constraint as SqlError).primaryCode).toBe(SQLITE_CONSTRAINT)

    // The cast gets an undeclared name past the type checker. The host looks the name up, finds no
    // function and throws a plain Error, which must not arrive as a SqlError.
    const unknown = await (db as unknown as { noSuchThing(): Promise<void> })
      .noSuchThing()
      .catch((e: unknown) => e)
    expect(unknown).not.toBeInstanceOf(SqlError)
    expect(unknown).toMatchObject({ message: 'The database has no operation "noSuchThing".' })
  })

  // Half past midnight in Berlin on 13 March: still the 12th in UTC, and months before the real date.
  const lateInBerlin = Date.parse('2026-03-13T00:30:00+01:00')
  // Builds the expected key from the browser's own zone, so the "system" case holds on any
  // machine: 2026-03-12 where the zone is UTC, 2026-03-13 in Berlin. getMonth counts from 0, hence
  // the added 1.
  const localDate = (ms: number) => {
    const date = new Date(ms)
    const pad = (n: number) => String(n).padStart(2, '0')
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
  }
  it.each([
    ['a named zone', 'Europe/Berlin', '2026-03-13'],
    ["the device's own zone", 'system', localDate(lateInBerlin)],
  ])("takes the page's clock for today, in %s", async (_, zone, startedDate) => {
    const { db } = open(() => ({ ms: lateInBerlin, zone }))
    // Any technique already in the new database will do; the test needs only a valid id for the
    // challenge.
    const [technique] = (await db.techniqueIdsBySlug()).values()
    const id = await db.startChallenge(21, 'I keep my word', technique!)
    const challenge = (await db.allRows('challenges')).find((row) => row.id === id)
    expect(challenge?.startedDate).toBe(startedDate)
  })

  it('fails its operations once the connection is closed, instead of leaving them unanswered', async () => {
    const { connection, db } = open()
    // A write that succeeds first shows the connection worked, so the failure below comes from
    // closing it.
    await db.setSetting('x', '1')
    await connection.close()
    await expect(db.getSetting('x')).rejects.toMatchObject({ kind: 'unavailable' })
  })
})
