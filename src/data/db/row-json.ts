// The JSON form of a row record: field names in column order, timestamps as epoch milliseconds.
import { getTableColumns, type Table } from 'drizzle-orm'

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue }

export function rowToJson<T extends Table>(table: T, row: T['$inferSelect']): Record<string, JsonValue> {
  const out: Record<string, JsonValue> = {}
  const values = row as Record<string, unknown>
  for (const field of Object.keys(getTableColumns(table))) {
    const value = values[field]
    out[field] = value instanceof Date ? value.getTime() : ((value ?? null) as JsonValue)
  }
  return out
}
