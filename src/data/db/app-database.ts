// The one owner of the database connection: every operation on the app's data goes through here.
import { DateTime } from 'luxon'
import type { SqlConnection } from '../sql/connection.ts'
import { ActivityStore } from './activity-store.ts'
import { rethrowSqlErrors, type NowFn } from './db-core.ts'
import { migrate } from './schema.ts'
import { TableWatch } from './table-watch.ts'

export class AppDatabase extends ActivityStore {
  constructor(connection: SqlConnection, now: NowFn = () => DateTime.local()) {
    const watcher = new TableWatch()
    super({ executor: connection, connection, changes: watcher, watcher, now })
  }
}

rethrowSqlErrors(AppDatabase)

/**
 * Wraps a connection factory so that the file is opened and migrated on the first statement.
 * When opening or migrating fails, that statement and every later one fail with the same error.
 */
export function _openConnection(open: () => Promise<SqlConnection>): SqlConnection {
  let ready: Promise<SqlConnection> | undefined
  const connection = () =>
    (ready ??= open().then(async (c) => {
      await migrate(c)
      return c
    }))
  return {
    exec: (sql) => connection().then((c) => c.exec(sql)),
    run: (sql, params) => connection().then((c) => c.run(sql, params)),
    all: (sql, params) => connection().then((c) => c.all(sql, params)),
    transaction: (fn) => connection().then((c) => c.transaction(fn)),
    close: async () => {
      if (ready) await (await ready.catch(() => undefined))?.close()
    },
  }
}
