// "Export journal as Markdown": every entry in one readable text file, newest first, grouped by
// month, each under a heading line with its date, type and mood and then its text exactly as written.
import { DateTime } from 'luxon'
import type { AppDatabase } from '@/data/db/app-database.ts'
import type { JournalEntryRow } from '@/data/db/tables.ts'
import { localIsoWithoutZone, nowOf } from '@/domain/calendar.ts'
import { JournalType } from '@/domain/enums.ts'
import type { FilesPort } from '@/platform/files.ts'
import type { ShareOutcome, SharePort } from '@/platform/share.ts'
import type { Clock } from '@/services/clock.ts'

export const MARKDOWN_MIME_TYPE = 'text/markdown'
export const MARKDOWN_SUBJECT = 'Noctaria journal'

type Entry = Pick<JournalEntryRow, 'id' | 'type' | 'content' | 'mood' | 'createdAt'>

/** "noctaria-journal-2026-11-02T09-30-15.123.md" for that local time. */
export function markdownFileName(now: DateTime): string {
  return `noctaria-journal-${localIsoWithoutZone(now).replaceAll(':', '-')}.md`
}

/** The document; dates are read in `zone`, the device's. */
export function journalMarkdown(entries: readonly Entry[], zone: string, now: DateTime): string {
  const sorted = entries.toSorted((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id)
  const count = sorted.length === 1 ? '1 entry' : `${sorted.length} entries`
  const lines = [
    '# Noctaria journal',
    '',
    `Exported ${now.setZone(zone).setLocale('en-US').toFormat('d LLL yyyy')} · ${count}`,
  ]
  let month = ''
  for (const entry of sorted) {
    const at = DateTime.fromJSDate(entry.createdAt, { zone }).setLocale('en-US')
    const heading = at.toFormat('LLLL yyyy')
    if (heading !== month) {
      month = heading
      lines.push('', `## ${heading}`)
    }
    const parts = [at.toFormat('ccc, d LLL yyyy · h:mm a'), JournalType.fromDb(entry.type).label]
    const mood = entry.mood?.trim()
    if (mood) parts.push(`Mood: ${mood}`)
    lines.push('', `### ${parts.join(' · ')}`, '', entry.content)
  }
  return `${lines.join('\n')}\n`
}

/** Writes the journal as Markdown to a temporary file and hands it to the share sheet. */
export async function exportJournalMarkdown(
  database: AppDatabase,
  files: FilesPort,
  share: SharePort,
  clock: Clock,
): Promise<ShareOutcome> {
  const now = nowOf(clock)
  const entries = await database.allRows('journal_entries')
  const text = journalMarkdown(entries, now.zoneName ?? 'UTC', now)
  const file = await files.writeText({ directory: 'temp', path: markdownFileName(now) }, text)
  return share.shareFile({ file, mimeType: MARKDOWN_MIME_TYPE, subject: MARKDOWN_SUBJECT })
}
