// Rows and technique values for tests, with only what a case cares about spelled out.
import type { DateTime } from 'luxon'
import type { NewSession } from '@/data/db/activity-store.ts'
import type { ChallengeRow, JournalEntryRow, SessionRow, TechniqueRow } from '@/data/db/tables.ts'
import { TechniqueData } from '@/domain/technique-model.ts'

type When = DateTime | Date

const toDate = (when: When): Date => (when instanceof Date ? when : when.toJSDate())

let nextId = 1

export function sessionRow(values: {
  techniqueId: number
  completedAt: When | null
  startedAt?: When
  durationSec?: number
  metaJson?: string
  id?: number
}): SessionRow {
  const completedAt = values.completedAt === null ? null : toDate(values.completedAt)
  const startedAt = values.startedAt
    ? toDate(values.startedAt)
    : new Date((completedAt ?? new Date(0)).getTime() - (values.durationSec ?? 0) * 1000)
  return {
    id: values.id ?? nextId++,
    techniqueId: values.techniqueId,
    goalId: null,
    startedAt,
    completedAt,
    durationSec: values.durationSec ?? 0,
    metaJson: values.metaJson ?? '{"engine":"guided_writing"}',
  }
}

export function journalRow(values: {
  createdAt: When
  techniqueId?: number | null
  type?: string
  content?: string
  id?: number
}): JournalEntryRow {
  return {
    id: values.id ?? nextId++,
    type: values.type ?? 'free',
    techniqueId: values.techniqueId ?? null,
    goalId: null,
    content: values.content ?? 'A few lines.',
    mood: null,
    createdAt: toDate(values.createdAt),
  }
}

export function challengeRow(values: { techniqueId: number; status?: string; id?: number }): ChallengeRow {
  return {
    id: values.id ?? nextId++,
    techniqueId: values.techniqueId,
    statement: 'I am ready.',
    daysTotal: 21,
    startedDate: '2026-01-01',
    status: values.status ?? 'active',
    goalId: null,
    createdAt: new Date(0),
  }
}

export function techniqueRow(id: number, overrides: Partial<TechniqueRow> = {}): TechniqueRow {
  return {
    id,
    slug: `technique-${id}`,
    name: `Technique ${id}`,
    category: 'write',
    engine: 'guided_writing',
    description: 'A practice.',
    stepsJson: '["Begin"]',
    tipsJson: '[]',
    durationMin: 5,
    difficulty: 'easy',
    bestTime: 'Morning',
    iconAsset: `assets/icons/techniques/technique-${id}.png`,
    metaJson: '{}',
    isFavorite: false,
    sortOrder: id,
    ...overrides,
  }
}

export const technique = (id: number, overrides: Partial<TechniqueRow> = {}) =>
  new TechniqueData(techniqueRow(id, overrides))

/** A session of a technique that does not exist: its insert fails on the foreign key. */
export function orphanSession(): NewSession {
  return { techniqueId: 404, startedAt: new Date(), completedAt: new Date(), durationSec: 1, meta: {} }
}
