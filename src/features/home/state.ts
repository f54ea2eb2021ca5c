// Home's own observable values.
import { atomFamily } from 'jotai-family'
import { databaseProvider } from '@/core/providers.ts'
import { streamAtom } from '@/core/state/stream-atom.ts'

/**
 * The affirmations of one category, live: the affirmation of the day is picked once per day and
 * category set, so its favourite flag is read from here to follow the heart.
 */
export const _affirmationsOfCategoryProvider = atomFamily((category: string) =>
  streamAtom((get) => get(databaseProvider).watchAffirmations(category)),
)
