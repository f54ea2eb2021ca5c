// The reminders screen's own values: every reminder row, ordered by time of day.
import { databaseProvider } from '@/core/providers.ts'
import { streamAtom } from '@/core/state/stream-atom.ts'

export const remindersProvider = streamAtom((get) => get(databaseProvider).watchReminders())
