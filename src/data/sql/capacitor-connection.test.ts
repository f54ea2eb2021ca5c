/*
 * Exercises the Capacitor adapter through its public functions, with a fake plugin that answers
 * SQL and records the calls it receives. Most tests of the connection start from `openFake`, issue
 * statements and then compare two things: the rows or errors the caller gets, and the plugin calls
 * behind them. The call log carries the ordering and transaction rules, which the results alone
 * would not reveal. The second group feeds plugin-style failures in, partly straight into
 * `nativeSqlError` and partly through a connection, and checks the code and kind that come out.
 */
import { describe, expect, it } from 'vitest'
import { nativeSqlError, openCapacitorConnection, toPluginValue } from './capacitor-connection.ts'
import { SqlError } from './connection.ts'
import { migrate, readUserVersion } from '../db/schema.ts'
import { fakePlugin } from '@/testing/fake-native-sqlite.ts'
import { promiseChainsRun } from '@/testing/promises.ts'

/**
 * The UNIQUE name gives tests a statement that fails on demand, and `tags` shares the column names
 * `id` and `name` with `items` so that joins produce repeated names.
 */
async function openFake(options?: Parameters<typeof fakePlugin>[0]) {
  const fake = await fakePlugin(options)
  const connection = await openCapacitorConnection(fake.plugin, 'noctaria')
  await connection.exec(
    'CREATE TABLE items (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE, data BLOB)',
  )
  await connection.exec(
    'CREATE TABLE tags (id INTEGER PRIMARY KEY, item_id INTEGER REFERENCES items(id), name TEXT)',
  )
  // Emptied in place, since the returned spread hands out this same array: a test's `calls[0]` is
  // then its own first call, not part of opening or table creation.
  fake.calls.length = 0
  return { ...fake, connection }
}

describe('native SQLite connection', () => {
  it('opens one connection, and takes over the one a reloaded WebView left open', async () => {
    const fresh = await fakePlugin()
    await openCapacitorConnection(fresh.plugin, 'noctaria')
    expect(fresh.calls.map((c) => c.method)).toEqual(['createConnection', 'isDBOpen', 'open', 'query'])
    expect(fresh.calls[3]?.sql).toBe('PRAGMA secure_delete = ON')

    const reloaded = await fakePlugin({ existing: true })
    const connection = await openCapacitorConnection(reloaded.plugin, 'noctaria')
    expect(reloaded.calls.map((c) => c.method)).toEqual(['createConnection', 'isDBOpen', 'query'])
    expect(await connection.all('SELECT 40 + 2')).toEqual([[42]])
  })

  it('runs statements one at a time in issue order, never inside a transaction of the plugin', async () => {
    const { connection, calls } = await openFake()
    // Nothing is awaited between these calls, so the order rests on the connection's queue. The
    // count of 1 below shows that the read ran after the first insert and before the second.
    const issued = [
      connection.run('INSERT INTO items (name) VALUES (?)', ['a']),
      connection.all('SELECT count(*) FROM items'),
      connection.run('INSERT INTO items (name) VALUES (?)', ['b']),
      connection.all('SELECT name FROM items ORDER BY id'),
    ]
    const [first, count, second, names] = await Promise.all(issued)
    expect(first).toEqual({ changes: 1, lastInsertRowid: 1 })
    expect(count).toEqual([[1]])
    expect(second).toEqual({ changes: 1, lastInsertRowid: 2 })
    expect(names).toEqual([['a'], ['b']])
    expect(calls.map((c) => c.method)).toEqual(['run', 'query', 'run', 'query'])
    // The plugin must not add a transaction of its own: SQLite refuses a BEGIN inside an open one.
    expect(calls.filter((c) => c.method === 'run').every((c) => c.transaction === false)).toBe(true)
  })

  it('commits a transaction, and rolls it back when a statement inside fails', async () => {
    const { connection, statements } = await openFake()
    await connection.transaction(async (tx) => {
      await tx.run('INSERT INTO items (name) VALUES (?)', ['kept'])
    })
    const failure = connection.transaction(async (tx) => {
      await tx.run('INSERT INTO items (name) VALUES (?)', ['lost'])
      await tx.run('INSERT INTO items (name) VALUES (?)', ['kept'])
    })
    // 19 is SQLite's primary constraint code, the low byte of the extended UNIQUE code 2067 (2067
    // − 8 × 256).
    await expect(failure).rejects.toMatchObject({ name: 'SqlError', kind: 'statement', primaryCode: 19 })
    expect(await connection.all('SELECT name FROM items ORDER BY id')).toEqual([['kept']])
    expect(statements()).toEqual([
      'BEGIN EXCLUSIVE',
      'INSERT INTO items (name) VALUES (?)',
      'COMMIT',
      'BEGIN EXCLUSIVE',
      'INSERT INTO items (name) VALUES (?)',
      'INSERT INTO items (name) VALUES (?)',
      'ROLLBACK',
      'SELECT * FROM (\nSELECT name FROM items ORDER BY id\n)',
    ])
  })

  it('holds other statements back until a transaction ends', async () => {
    const { connection, statements } = await openFake()
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it.
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const tx = connection.transaction(async (t) => {
      await t.run('INSERT INTO items (name) VALUES (?)', ['inside'])
      await gate
    })
    const outside = connection.run('INSERT INTO items (name) VALUES (?)', ['outside'])
    // Gives the outside insert every chance to reach the plugin, so its absence from the log means
    // it was held back and not merely late.
    await promiseChainsRun()
    expect(statements()).toEqual(['BEGIN EXCLUSIVE', 'INSERT INTO items (name) VALUES (?)'])
    release()
    await Promise.all([tx, outside])
    expect(statements().slice(2)).toEqual(['COMMIT', 'INSERT INTO items (name) VALUES (?)'])
  })

  it('answers rows as arrays in select order, repeated and index-like names included', async () => {
    const { connection } = await openFake()
    await connection.run('INSERT INTO items (name) VALUES (?)', ['moon'])
    await connection.run('INSERT INTO tags (id, item_id, name) VALUES (?, ?, ?)', [7, 1, 'night'])
    const cases: [string, unknown[][]][] = [
      [
        'SELECT items.id, tags.id, items.name, tags.name FROM items JOIN tags ON tags.item_id = items.id',
        [[1, 7, 'moon', 'night']],
      ],
      ['SELECT name, 2, 1 FROM items', [['moon', 2, 1]]],
      ['WITH n AS (SELECT name FROM items) SELECT name, length(name) FROM n;', [['moon', 4]]],
      ['SELECT name FROM items WHERE name = ? -- a trailing comment', [['moon']]],
      ['SELECT name FROM items WHERE id > 99', []],
      ['PRAGMA user_version', [[0]]],
      [
        "WITH n(v) AS (SELECT 'sun') INSERT INTO items (name) SELECT v FROM n RETURNING id, name",
        [[2, 'sun']],
      ],
    ]
    for (const [sql, rows] of cases) {
      const params = sql.includes('?') ? ['moon'] : []
      expect(await connection.all(sql, params), sql).toEqual(rows)
    }
  })

  it('passes blobs, nulls and safe bigints across the bridge', async () => {
    const { connection, calls } = await openFake()
    await connection.run('INSERT INTO items (name, data) VALUES (?, ?)', ['b', new Uint8Array([0, 255, 7])])
    await connection.run('INSERT INTO items (id, name, data) VALUES (?, ?, ?)', [10n, 'n', null])
    expect(calls[0]?.values).toEqual(['b', { type: 'Buffer', data: [0, 255, 7] }])
    expect(calls[1]?.values).toEqual([10, 'n', null])
    expect(await connection.all('SELECT id, data FROM items ORDER BY id')).toEqual([
      [1, new Uint8Array([0, 255, 7])],
      [10, null],
    ])
    // 2^60 is beyond 2^53 − 1, the largest integer a double is sure to hold exactly. The throw is
    // synchronous, hence the wrapping function.
    expect(() => toPluginValue(2n ** 60n)).toThrow(SqlError)
  })

  it('runs PRAGMAs as queries and keeps foreign keys and user_version to the migration', async () => {
    const fake = await fakePlugin()
    const connection = await openCapacitorConnection(fake.plugin, 'noctaria')
    await migrate(connection)
    expect(await readUserVersion(connection)).toBeGreaterThan(0)
    expect(await connection.all('PRAGMA foreign_keys')).toEqual([[1]])
    expect(await connection.all('PRAGMA secure_delete')).toEqual([[1]])
    const pragmas = fake.calls.filter((c) => c.sql?.startsWith('PRAGMA'))
    expect(pragmas.length).toBeGreaterThan(0)
    expect(pragmas.every((c) => c.method === 'query')).toBe(true)
    const executed = fake.calls.filter((c) => c.method === 'execute')
    expect(executed.every((c) => c.transaction === false)).toBe(true)
  })

  it('closes the connection; later statements fail as unavailable', async () => {
    const { connection, calls } = await openFake()
    await connection.close()
    expect(calls.map((c) => c.method)).toEqual(['close', 'closeConnection'])
    await expect(connection.all('SELECT 1')).rejects.toMatchObject({ kind: 'unavailable' })
  })
})

describe('plugin failures', () => {
  // The code is read from "(code N". The row without one falls back to its wording: "table is
  // locked" gives 6, while "database is locked" does not match there. 2067 has the low byte 19,
  // neither 5 nor 6, so it is not taken for a lock.
  it.each([
    ['Run: UNIQUE constraint failed: items.name (code 2067 SQLITE_CONSTRAINT_UNIQUE)', 2067, 'statement'],
    ['Query: no such table: nothing (code 1 SQLITE_ERROR)', 1, 'statement'],
    ['Execute: database is locked (code 5 SQLITE_BUSY)', 5, 'locked'],
    ['Run: database table is locked', 6, 'locked'],
    ['Query: file is not a database (code 26 SQLITE_NOTADB)', 26, 'damaged'],
    ['Run: database or disk is full (code 13 SQLITE_FULL)', 13, 'storage'],
  ] as const)('%s → code %d, %s', (message, code, kind) => {
    const error = nativeSqlError(new Error(message))
    expect(error).toMatchObject({ name: 'SqlError', message, code, kind })
  })

  it('tells a missing plugin apart as unavailable', () => {
    // The plugin's `code` is a string here. It decides the kind but is not passed on as a result
    // code, which stays undefined.
    const missing = Object.assign(new Error('"CapacitorSQLite" plugin is not implemented on web'), {
      code: 'UNIMPLEMENTED',
    })
    expect(nativeSqlError(missing)).toMatchObject({ kind: 'unavailable', code: undefined })
  })

  it('a failed open is unavailable (or locked), never a statement error', async () => {
    const broken = await fakePlugin()
    // Only `open` is replaced, so the earlier steps succeed and the failure passes through the
    // opener's `unavailable` fallback. Code 5 is recognised as a lock before that fallback is
    // consulted.
    broken.plugin.open = async () => {
      throw new Error(
        'Open: Error in creating the databaseunable to open database file (code 14 SQLITE_CANTOPEN)',
      )
    }
    await expect(openCapacitorConnection(broken.plugin, 'noctaria')).rejects.toMatchObject({
      kind: 'unavailable',
      code: 14,
    })
    const busy = await fakePlugin()
    busy.plugin.open = async () => {
      throw new Error('Open: Error in creating the databasedatabase is locked (code 5 SQLITE_BUSY)')
    }
    await expect(openCapacitorConnection(busy.plugin, 'noctaria')).rejects.toMatchObject({ kind: 'locked' })
  })

  it('an error inside a statement reaches the caller with its code and leaves the data as it was', async () => {
    // The pattern spares both CREATE TABLE statements and the first insert. That insert has
    // therefore succeeded when the second fails, and the final count of 0 proves the rollback.
    const { connection } = await openFake({
      failOn: /INSERT INTO tags/,
      failWith: 'disk I/O error (code 10 SQLITE_IOERR)',
    })
    const write = connection.transaction(async (tx) => {
      await tx.run('INSERT INTO items (name) VALUES (?)', ['half'])
      await tx.run('INSERT INTO tags (item_id, name) VALUES (?, ?)', [1, 'x'])
    })
    await expect(write).rejects.toMatchObject({ code: 10, kind: 'statement' })
    expect(await connection.all('SELECT count(*) FROM items')).toEqual([[0]])
  })
})
