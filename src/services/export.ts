// "Export my data": every table in one JSON document, written to a temporary file and handed to the
// share sheet. It only reads.
import type { DateTime } from 'luxon'
import type { AppDatabase } from '@/data/db/app-database.ts'
import { rowToJson, type JsonValue } from '@/data/db/row-json.ts'
import { allTables, nameOfTable } from '@/data/db/tables.ts'
import type { AppTable } from '@/data/db/db-core.ts'
import type { FilesPort } from '@/platform/files.ts'
import type { ShareOutcome, SharePort } from '@/platform/share.ts'
import { localIsoWithoutZone, nowOf } from '@/domain/calendar.ts'
import type { Clock } from './clock.ts'

export type ExportRow = Record<string, JsonValue>

export interface ExportDocument {
  app: 'Noctaria'
  format: 1
  exported_at: string
  techniques: ExportRow[]
  affirmations: ExportRow[]
  goals: ExportRow[]
  sessions: ExportRow[]
  journal_entries: ExportRow[]
  challenges: ExportRow[]
  counter_progress: ExportRow[]
  vision_board_items: ExportRow[]
  reminders: ExportRow[]
  streaks: ExportRow[]
  settings: ExportRow[]
}

type TableMember = Exclude<keyof ExportDocument, 'app' | 'format' | 'exported_at'>

/** The table members in document order, each with its table. */
export const EXPORT_TABLES: readonly (readonly [TableMember, AppTable])[] = [
  ['techniques', allTables.techniques],
  ['affirmations', allTables.affirmations],
  ['goals', allTables.goals],
  ['sessions', allTables.sessions],
  ['journal_entries', allTables.journalEntries],
  ['challenges', allTables.challenges],
  ['counter_progress', allTables.counterProgress],
  ['vision_board_items', allTables.visionBoardItems],
  ['reminders', allTables.reminders],
  ['streaks', allTables.streaks],
  ['settings', allTables.settingsKv],
]

export const EXPORT_MIME_TYPE = 'application/json'
export const EXPORT_SUBJECT = 'Noctaria data export'

/** "noctaria-export-2025-06-01T09-30-15.123.json" for that local time. */
export function exportFileName(now: DateTime): string {
  return `noctaria-export-${localIsoWithoutZone(now).replaceAll(':', '-')}.json`
}

export class ExportService {
  constructor(
    private readonly database: AppDatabase,
    private readonly files: FilesPort,
    private readonly share: SharePort,
    private readonly clock: Clock,
  ) {}

  /** Every row of every table, tables in document order and rows in their natural order. */
  async buildExport(): Promise<ExportDocument> {
    const document: Record<string, JsonValue> = {
      app: 'Noctaria',
      format: 1,
      exported_at: localIsoWithoutZone(nowOf(this.clock)),
    }
    for (const [member, table] of EXPORT_TABLES) {
      const rows = await this.database.allRows(nameOfTable(table))
      document[member] = rows.map((row) => rowToJson(table, row))
    }
    return document as unknown as ExportDocument
  }

  /** Builds the document, writes it as indented JSON to a temporary file and opens the share sheet. */
  async exportAndShare(): Promise<ShareOutcome> {
    const document = await this.buildExport()
    const name = exportFileName(nowOf(this.clock))
    const file = await this.files.writeText(
      { directory: 'temp', path: name },
      JSON.stringify(document, null, 2),
    )
    return this.share.shareFile({ file, mimeType: EXPORT_MIME_TYPE, subject: EXPORT_SUBJECT })
  }
}
