// How a journal card words an entry: its time in one cached formatter, its search words and the
// pieces of its text that a search highlights.
import { JournalType } from '@/domain/enums.ts'

let cached: { zone: string; format: Intl.DateTimeFormat } | undefined

/** One formatter per zone (the device's), made once: thousands of cards share it. */
function formatterFor(zone: string): Intl.DateTimeFormat {
  if (cached?.zone !== zone) {
    cached = {
      zone,
      format: new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        weekday: 'short',
        month: 'short',
        day: 'numeric',
        hour: 'numeric',
        minute: '2-digit',
        hour12: true,
      }),
    }
  }
  return cached.format
}

/** "Tue, Mar 4 · 9:05 PM": abbreviated English weekday and month, day, 12-hour clock, in `zone`. */
export function entryTime(at: Date, zone: string): string {
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {}
  for (const part of formatterFor(zone).formatToParts(at)) parts[part.type] = part.value
  return `${parts.weekday}, ${parts.month} ${parts.day} · ${parts.hour}:${parts.minute} ${parts.dayPeriod}`
}

/** The label of a stored type; a text that names no type reads as "Notes". */
export function typeLabel(stored: string): string {
  return JournalType.fromDb(stored).label
}

/**
 * The distinct words of a search text, split on white space, in the order typed. They keep their case:
 * the database folds only ASCII letters, so lower-casing "École" would stop it matching itself.
 */
export function searchWords(text: string): string[] {
  return [...new Set(text.trim().split(/\s+/u).filter(Boolean))]
}

export interface TextPiece {
  text: string
  match: boolean
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** `text` cut into plain and matching pieces (any case), longer words first where two overlap. */
export function highlightPieces(text: string, words: readonly string[]): TextPiece[] {
  if (words.length === 0 || text === '') return [{ text, match: false }]
  const pattern = new RegExp(
    words
      .toSorted((a, b) => b.length - a.length)
      .map(escapeRegExp)
      .join('|'),
    'giu',
  )
  const pieces: TextPiece[] = []
  let at = 0
  for (const found of text.matchAll(pattern)) {
    if (found.index > at) pieces.push({ text: text.slice(at, found.index), match: false })
    pieces.push({ text: found[0], match: true })
    at = found.index + found[0].length
  }
  if (at < text.length) pieces.push({ text: text.slice(at), match: false })
  return pieces
}

/** Enough of an entry for four lines on any screen; the card's clamp draws the ellipsis. */
export const CARD_TEXT_LIMIT = 1200

export function cardText(content: string): string {
  return content.length <= CARD_TEXT_LIMIT ? content : `${content.slice(0, CARD_TEXT_LIMIT)}…`
}
