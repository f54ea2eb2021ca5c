// What onboarding offers and how the user's picks turn into stored values; no React, no I/O.
import { AffirmationCategory, ReminderType } from '@/domain/enums.ts'

export const MAX_AREAS = 3
export const INTENTION_MAX_LENGTH = 120
export const PAGE_COUNT = 3

export interface _ReminderPreset {
  readonly title: string
  readonly body: string
  readonly hour: number
  readonly minute: number
  readonly onByDefault: boolean
  readonly techniqueSlug: string | null
}

export const reminderPresets: readonly _ReminderPreset[] = Object.freeze([
  {
    title: 'Morning affirmation',
    body: 'Your affirmation of the day is ready.',
    hour: 8,
    minute: 0,
    onByDefault: true,
    techniqueSlug: null,
  },
  {
    title: 'Gratitude journal',
    body: 'What went right today?',
    hour: 21,
    minute: 30,
    onByDefault: true,
    techniqueSlug: 'gratitude-journal',
  },
  {
    title: 'Evening visualization',
    body: 'Pause. Breathe. Picture it done.',
    hour: 19,
    minute: 0,
    onByDefault: false,
    techniqueSlug: 'visualization',
  },
  {
    title: 'Sleep programming',
    body: 'Drift into your wish fulfilled.',
    hour: 22,
    minute: 30,
    onByDefault: false,
    techniqueSlug: 'sats',
  },
])

export const defaultPresetOn = (): boolean[] => reminderPresets.map((p) => p.onByDefault)

/**
 * The areas after a tap on `area`: a chosen one is removed; another is added at the end only while fewer
 * than three are chosen. `added` tells whether the tap added it (the haptic follows only then).
 */
export function toggleArea(
  chosen: readonly AffirmationCategory[],
  area: AffirmationCategory,
): { next: readonly AffirmationCategory[]; added: boolean } {
  if (chosen.includes(area)) return { next: chosen.filter((a) => a !== area), added: false }
  if (chosen.length >= MAX_AREAS) return { next: chosen, added: false }
  return { next: [...chosen, area], added: true }
}

/** `preferred_categories`: the stored texts in the order chosen, joined by ","; "" when none. */
export function preferredCategoriesText(chosen: readonly AffirmationCategory[]): string {
  return chosen.map((a) => a.db).join(',')
}

/** The first intention's goal category: the first chosen area, or peace without one. */
export function goalCategoryFor(chosen: readonly AffirmationCategory[]): string {
  return (chosen[0] ?? AffirmationCategory.peace).db
}

/** The reminder type of a preset: tied to a technique, or the morning affirmation. */
export function presetReminderType(preset: _ReminderPreset): ReminderType {
  return preset.techniqueSlug === null ? ReminderType.affirmation : ReminderType.preset
}

/**
 * A wall-clock time in the locale's 12- or 24-hour convention ("8:00 AM", "08:00"). Some ICU versions
 * put a narrow no-break space before the day period; it is shown as a plain space.
 */
export function formatClockTime(hour: number, minute: number, locale?: string): string {
  const format = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: 'numeric', timeZone: 'UTC' })
  return format.format(Date.UTC(2000, 0, 1, hour, minute)).replace(/[\u202f\u00a0]/g, ' ')
}

export const presetScheduleLabel = (preset: _ReminderPreset, locale?: string) =>
  `${formatClockTime(preset.hour, preset.minute, locale)} · daily`
