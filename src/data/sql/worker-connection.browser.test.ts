import { describe, expect, it } from 'vitest'
import { AppDatabase, _openConnection } from '@/data/db/app-database.ts'
import { SqlError, SQLITE_CONSTRAINT } from './connection.ts'
import { openWorkerConnection } from './worker-connection.ts'

const file = () => `test-${crypto.randomUUID()}.db`

function open(name: string) {
  const connection = openWorkerConnection(name)
  return {
    connection,
    db: new AppDatabase(_openConnection(async () => (await connection.opened, connection))),
  }
}

describe('the database worker', () => {
  it('keeps committed data in its file across a close and a reopen, and nothing of a rolled-back write', async () => {
    const name = file()
    const first = open(name)
    await first.db.setSetting('theme_mode', 'light')
    await first.db
      .transaction(async (tx) => {
        await tx.setSetting('onboarding_done', 'true')
        throw new Error('cancelled')
      })
      .catch(() => undefined)
    await first.connection.close()

    const again = open(name)
    expect(await again.db.getSetting('theme_mode')).toBe('light')
    expect(await again.db.getSetting('onboarding_done')).toBeUndefined()
    await again.connection.close()
  })

  it('carries the result code of a failed statement back to the caller', async () => {
    const { connection, db } = open(file())
    const error = await db
      .insertSession({
        techniqueId: 404,
        startedAt: new Date(),
        completedAt: new Date(),
        durationSec: 1,
        meta: {},
      })
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(SqlError)
    expect((error as SqlError).primaryCode).toBe(SQLITE_CONSTRAINT)
    await connection.close()
  })

  it('refuses a second opener while the first holds the database', async () => {
    const name = file()
    const first = open(name)
    await first.db.getSetting('x')
    const second = openWorkerConnection(name)
    const error = await second.opened.catch((e: unknown) => e)
    expect(error).toMatchObject({ kind: 'locked' })
    await expect(second.all('SELECT 1')).rejects.toMatchObject({ kind: 'locked' })
    expect(await first.db.getSetting('x')).toBeUndefined()
    await second.close()
    await first.connection.close()
  })
})
