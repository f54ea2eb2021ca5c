// The run's one database, started by ./database-boot.ts before anything else, and the ways out of a
// start that failed: copying the stored files out, and starting afresh while keeping them.
import type { AppDatabase } from '@/data/db/app-database.ts'
import type { FreshStart, StoredFile } from '@/data/sql/protocol.ts'
import { readSetting } from '@/domain/settings-keys.ts'
import type { OpenedDatabase } from '@/core/providers.ts'
import type { Clock } from '@/services/clock.ts'
import { forgetDatabaseStart, startDatabase } from './database-boot.ts'
import { lazyDatabase } from './lazy-database.ts'
import { remoteDatabase } from '@/data/db/remote-database.ts'

/**
 * The database of the run. Its statements wait for the worker's start and fail with its error when it
 * failed (the worker has already migrated and seeded, so nothing runs twice here).
 */
export function openAppDatabase(clock: Clock): OpenedDatabase {
  const started = startDatabase()
  const host = started.connection.host
  // On the web the worker runs the query building (Drizzle and the stores) and the page only names
  // operations; where the page runs them itself (Android), their code loads beside the first screen.
  const database: AppDatabase = host
    ? remoteDatabase(host, () => clock.read())
    : lazyDatabase(() =>
        Promise.all([import('@/data/db/app-database.ts'), import('@/domain/calendar.ts')]).then(
          ([{ AppDatabase }, { nowOf }]) => new AppDatabase(started.connection, () => nowOf(clock)),
        ),
      )
  // The device holds data once onboarding is done; from then on a lost file is reported as missing.
  let watching: { unsubscribe(): void } | undefined
  const markOnceOnboarded = async () => {
    const startup = await started.startup
    if (startup.state !== 'ready' || startup.onboardingDone) return
    watching = database.watchSettings().subscribe({
      next: (settings) => {
        if (!readSetting(settings, 'onboardingDone')) return
        started.marker.mark()
        watching?.unsubscribe()
      },
      error: () => undefined,
    })
  }
  void markOnceOnboarded()
  return {
    database,
    onboardedBefore: started.marker.since() !== undefined,
    started: started.startup.then((startup) =>
      startup.state === 'ready' && startup.info
        ? { seeded: startup.info.seeded, onboardingDone: startup.onboardingDone }
        : undefined,
    ),
    images: started.connection.images,
    close: async () => {
      watching?.unsubscribe()
      forgetDatabaseStart(started)
      await started.connection.close()
    },
  }
}

/** The database file and its log exactly as stored ("Save a copy of my data file"). */
export function readDataFiles(): Promise<StoredFile[]> {
  return startDatabase().connection.readFiles()
}

/**
 * Keeps the current (damaged or missing-data) files under another name, removes them from the pool
 * and clears the marker; reload the page afterwards to start with a new, empty database.
 */
export async function startFreshKeepingDamagedCopy(): Promise<FreshStart> {
  const started = startDatabase()
  const result = await started.connection.startFresh()
  started.marker.clear()
  // The reload is a first start again: it begins at the splash, not on the screen this failed start
  // had already gone to (a device that had finished onboarding goes home before the database answers).
  history.replaceState(null, '', import.meta.env.BASE_URL)
  return result
}
