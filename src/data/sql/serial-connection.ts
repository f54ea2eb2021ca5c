import {
  SqlError,
  type RunResult,
  type SqlConnection,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from './connection.ts'

/** What an adapter provides: statements executed in the order they arrive, nothing more. */
export interface SqlDriver extends SqlExecutor {
  close(): Promise<void>
}

/**
 * Gives a driver the port's guarantees: one statement at a time in issue order, and transactions
 * that hold the connection exclusively (everything issued meanwhile queues behind them).
 */
export class SerialConnection implements SqlConnection {
  private tail: Promise<unknown> = Promise.resolve()
  private closed = false

  constructor(private readonly driver: SqlDriver) {}

  exec(sql: string): Promise<void> {
    return this.enqueue(() => this.driver.exec(sql))
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.enqueue(() => this.driver.run(sql, params))
  }

  all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(() => this.driver.all(sql, params))
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      let open = true
      const guard = <R>(op: () => Promise<R>): Promise<R> => {
        if (!open) return Promise.reject(new SqlError('transaction already finished', undefined))
        return op()
      }
      const tx: SqlExecutor = {
        exec: (sql) => guard(() => this.driver.exec(sql)),
        run: (sql, params = []) => guard(() => this.driver.run(sql, params)),
        all: (sql, params = []) => guard(() => this.driver.all(sql, params)),
      }
      await this.driver.exec('BEGIN EXCLUSIVE')
      try {
        const result = await fn(tx)
        await this.driver.exec('COMMIT')
        return result
      } catch (error) {
        // A failed COMMIT can leave the transaction open too, so ROLLBACK is issued either way.
        await this.driver.exec('ROLLBACK').catch(() => undefined)
        throw error
      } finally {
        open = false
      }
    })
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      if (this.closed) return
      this.closed = true
      await this.driver.close()
    })
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() => {
      if (this.closed) throw new SqlError('connection is closed', undefined, 'unavailable')
      return op()
    })
    this.tail = result.catch(() => undefined)
    return result
  }
}
