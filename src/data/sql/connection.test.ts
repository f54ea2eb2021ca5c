/*
 * Pins how raw failures are sorted into kinds, first from a bare result code and message, then
 * through the wrapping of thrown values into a SqlError. No database is opened: the inputs are
 * plain numbers, strings and objects.
 */
import { describe, expect, it } from 'vitest'
import { failureKindOf, SqlError } from './connection.ts'
import { toSqlError } from './engine.ts'

describe('failure kinds', () => {
  // Codes are masked to their low byte before comparison, so 779 (3 * 256 + 11) counts as 11. Rows
  // without a code are decided by the message pattern alone.
  it.each([
    ['a corrupt page (SQLITE_CORRUPT)', 11, 'database disk image is malformed', 'damaged'],
    ['an extended corrupt code (SQLITE_CORRUPT_INDEX)', 779, 'index corrupt', 'damaged'],
    ['not a database (SQLITE_NOTADB)', 26, 'file is not a database', 'damaged'],
    ['a full disk (SQLITE_FULL)', 13, 'database or disk is full', 'storage'],
    ['a browser quota error', undefined, 'QuotaExceededError: The quota has been exceeded.', 'storage'],
    [
      'a full storage pool',
      undefined,
      'SAH pool is full. Cannot create file /noctaria.db-journal',
      'storage',
    ],
    ['a constraint', 19, 'UNIQUE constraint failed', 'statement'],
  ] as const)('%s is %s', (_, code, message, kind) => {
    expect(failureKindOf(code, message)).toBe(kind)
  })

  it('keeps the fallback for anything else and an existing SqlError as it is', () => {
    expect(failureKindOf(10, 'disk I/O error', 'unavailable')).toBe('unavailable')
    const locked = new SqlError('busy elsewhere', undefined, 'locked')
    expect(toSqlError(locked)).toBe(locked)
    expect(toSqlError({ message: 'file is not a database', resultCode: 26 })).toMatchObject({
      kind: 'damaged',
      code: 26,
    })
    // The name is put in front of the message before matching, so the quota is recognised although
    // 'no room' says nothing of it.
    expect(toSqlError({ name: 'QuotaExceededError', message: 'no room' }, 'unavailable').kind).toBe('storage')
  })
})
