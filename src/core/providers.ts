// The observable values of the app, by the names the screens use. Every value is created lazily in the
// one store of the run (see createAppStore) and kept for the rest of it:
//   service  — one instance, built from the database and other services;
//   stream   — a database query that re-emits after every write to its tables, as a Loadable;
//   one-shot — an async job run once (a Promise atom);
//   derived  — a synchronous value recomputed when what it watches changes;
//   state    — a small value screens set.
// Derived values read streams with `dataOr(…, fallback)`: the fallback while loading, the last data after
// a failure that followed data, and the stream's error when it failed before delivering anything. Views
// read any of them with `useLive` (core/use-live.ts), which gives the state, the data and the error.
import { atom, type Getter } from 'jotai/vanilla'
import { atomFamily } from 'jotai-family'
import type { AppDatabase } from '@/data/db/app-database.ts'
import type { SettingsMap } from '@/data/db/settings-store.ts'
import type { TechniqueRow } from '@/data/db/tables.ts'
import type { DatabaseImages } from '@/data/sql/database-images.ts'
import { TechniqueData } from '@/domain/technique-model.ts'
import type { Platform } from '@/platform/platform.ts'
import { AdsService } from '@/services/ads/ads-service.ts'
import { FrequencyCaps } from '@/services/ads/frequency-caps.ts'
import { AppLock } from '@/services/app-lock/app-lock.ts'
import { localIsoOf, localTimeOf } from '@/domain/calendar-date.ts'
import { systemClock, type Clock } from '@/services/clock.ts'
import { CompletionService } from '@/services/completion.ts'
import { DailyAffirmationService } from '@/services/daily-affirmation.ts'
import { readSetting, settingKeys } from '@/domain/settings-keys.ts'
import { FileProviderBridge } from '@/services/file-provider-bridge.ts'
import type { ActivityListener } from '@/services/notifications/activity-listener.ts'
import { LaunchRoutes } from '@/services/notifications/launch-routes.ts'
import { lazyNotificationService } from '@/services/notifications/lazy-notification-service.ts'
import { StreakService } from '@/services/streaks.ts'
import { LogPrefix, logFailure } from './log.ts'
import { dataOr } from './state/loadable.ts'
import { serviceAtom } from './state/service-atom.ts'
import { mapStream, streamAtom } from './state/stream-atom.ts'

// Inputs of the graph, set once when the store is created

/** The database the run uses, and how to close it when the store is torn down. */
export interface OpenedDatabase {
  readonly database: AppDatabase
  /** Snapshot and replacement of the whole database (backup and restore), where the opener has them. */
  readonly images?: DatabaseImages
  /**
   * What the run's own start already did, from an opener whose worker migrates and seeds before its
   * first reply; without it the page seeds and reads `onboarding_done` itself. Resolves to undefined
   * when the start failed (the database's statements then carry the error).
   */
  readonly started?: Promise<DatabaseStart | undefined>
  /**
   * This device finished onboarding before, as recorded outside the database: the splash may go
   * home at once instead of waiting for the database's answer.
   */
  readonly onboardedBefore?: boolean
  close(): Promise<void>
}

export interface DatabaseStart {
  /** The catalogue is merged up to the bundled seed files' version. */
  readonly seeded: boolean
  readonly onboardingDone: boolean
}

/** Opens the run's database; called on the first use of `databaseProvider`, with the run's clock. */
export type DatabaseOpener = (clock: Clock) => OpenedDatabase

/** The single source of "now" for every service and derived value. */
export const clockProvider = atom<Clock>(systemClock)

const platformSlot = atom<Platform | null>(null)
platformSlot.debugPrivate = true

/** The device facilities, chosen by the entry point (fakes in tests). */
export const platformProvider = atom(
  (get): Platform => {
    const platform = get(platformSlot)
    if (!platform) throw new Error('no platform was given to the store')
    return platform
  },
  (_get, set, platform: Platform) => set(platformSlot, platform),
)

const afterFirstScreenSlot = atom<{ wait: () => Promise<void> }>({ wait: () => Promise.resolve() })
afterFirstScreenSlot.debugPrivate = true

/**
 * Settles once the first real screen is up: work no first screen needs (the notification plan, home's
 * figures and the calendar code they load) waits for it. Given by the entry point; without it (tests,
 * benchmarks) nothing waits.
 */
export const afterFirstScreenProvider = atom(
  (get): Promise<void> => get(afterFirstScreenSlot).wait(),
  (_get, set, wait: () => Promise<void>) => set(afterFirstScreenSlot, { wait }),
)

const databaseOpenerSlot = atom<DatabaseOpener | null>(null)
databaseOpenerSlot.debugPrivate = true

export const databaseOpenerProvider = atom(null, (_get, set, open: DatabaseOpener) =>
  // A function handed to a primitive atom's setter would be taken for an updater.
  set(databaseOpenerSlot, () => open),
)

// Services

const openedDatabaseProvider = serviceAtom((get, scope): OpenedDatabase => {
  const open = get(databaseOpenerSlot)
  if (!open) throw new Error('no database was given to the store')
  const opened = open(get(clockProvider))
  scope.onDispose(() => opened.close())
  return opened
})

export const databaseProvider = atom((get): AppDatabase => get(openedDatabaseProvider).database)

/** The database's whole-image operations; undefined where the run's database has none. */
export const databaseImagesProvider = atom(
  (get): DatabaseImages | undefined => get(openedDatabaseProvider).images,
)

/** Whether the opener knows this device finished onboarding before (see OpenedDatabase). */
export const onboardedBeforeProvider = atom((get) => get(openedDatabaseProvider).onboardedBefore === true)

/** What the database's start reported, or undefined when its opener reports nothing or it failed. */
export const databaseStartProvider = atom(
  (get): Promise<DatabaseStart | undefined> =>
    get(openedDatabaseProvider).started?.catch(() => undefined) ?? Promise.resolve(undefined),
)

export const streakServiceProvider = serviceAtom(
  (get) => new StreakService(get(databaseProvider), get(clockProvider)),
)

export const frequencyCapsProvider = serviceAtom(
  (get) => new FrequencyCaps(get(databaseProvider), get(clockProvider)),
)

/** The advertising service, one for the run; the start-up job starts its consent step. */
export const adsServiceProvider = serviceAtom((get) =>
  AdsService.create(get(databaseProvider), get(platformProvider).ads, get(clockProvider)),
)

/**
 * The app lock for the run: read from the settings at first use, open or waiting for the PIN. The root
 * view draws nothing of the app until it is open.
 */
export const appLockProvider = serviceAtom((get) => {
  const clock = get(clockProvider)
  return new AppLock(get(databaseProvider), () => clock.read().ms)
})

/** Where notification taps meet the router: the tapped route while running, the launch route at start. */
export const launchRoutesProvider = serviceAtom(() => new LaunchRoutes())

/**
 * The notification service, not yet initialised (the start-up job does that), its code loaded with its
 * first call. It re-plans every notification each time the app returns to the foreground.
 */
export const notificationServiceProvider = serviceAtom((get, scope) => {
  const { notifications, device, fileProvider } = get(platformProvider)
  const service = lazyNotificationService(
    get(databaseProvider),
    notifications,
    device,
    new FileProviderBridge(fileProvider),
    get(clockProvider),
    get(launchRoutesProvider),
  )
  scope.onDispose(device.onResume(() => void service.rescheduleAll()))
  return service
})

/** What the completion service tells after each registered activity: the notification service. */
export const activityListenerProvider = serviceAtom((get): ActivityListener =>
  get(notificationServiceProvider),
)

export const completionServiceProvider = serviceAtom(
  (get) =>
    new CompletionService(
      get(databaseProvider),
      get(streakServiceProvider),
      get(activityListenerProvider),
      get(frequencyCapsProvider),
      get(clockProvider),
    ),
)

// One-shot: start-up

/** Writes `first_launch_date` (local time, ISO without zone) the first time only. */
export async function ensureFirstLaunchDate(database: AppDatabase, clock: Clock): Promise<void> {
  const firstLaunch = settingKeys.firstLaunchDate.key
  if ((await database.getSetting(firstLaunch)) !== undefined) return
  await database.setSetting(firstLaunch, localIsoOf(clock.read()))
}

/**
 * The first part of the start-up job: the seed merge (unless the worker's start already merged it)
 * and `first_launch_date`. What shows the catalogue waits for this, not for the notification plan.
 */
export const catalogueReadyProvider = atom(async (get): Promise<void> => {
  const database = get(databaseProvider)
  const { assets } = get(platformProvider)
  const clock = get(clockProvider)
  const start = await get(databaseStartProvider)
  if (!start?.seeded) {
    // Only a start whose worker did not merge the seed runs the merge here; its code loads for that.
    const { SeedLoader } = await import('@/data/seed-loader.ts')
    await new SeedLoader(database, (path) => assets.readText(path)).ensureSeeded()
  }
  await ensureFirstLaunchDate(database, clock)
})

/**
 * The start-up job, run once on first use: the catalogue step above (whose failure fails the job, and
 * with it the affirmation of the day). The notification service's init and re-plan follow once the
 * first screen is up (their code and the calendar's are no first screen's), guarded: their failure is
 * logged and start-up goes on. Last, the ads service's consent step and SDK start, not awaited: it
 * logs its own failures ("Ads init failed: ").
 */
export const bootstrapProvider = atom(async (get): Promise<void> => {
  const notifications = get(notificationServiceProvider)
  const ads = get(adsServiceProvider)
  const firstScreenUp = get(afterFirstScreenProvider)
  await get(catalogueReadyProvider)
  await firstScreenUp
  try {
    await notifications.init()
    await notifications.rescheduleAll()
  } catch (error) {
    logFailure(LogPrefix.notificationBootSkipped, error)
  }
  void ads.init()
})

// Streams

const toTechniqueData = (rows: readonly TechniqueRow[]) => rows.map((row) => new TechniqueData(row))
const database = (get: Getter) => get(databaseProvider)

export const settingsProvider = streamAtom((get) => database(get).watchSettings())

const NO_SETTINGS: SettingsMap = new Map()

/** All techniques in sort order; a row whose JSON cannot be decoded turns the emission into an error. */
export const techniquesProvider = streamAtom((get) =>
  mapStream(database(get).watchTechniques(), toTechniqueData),
)

export const favoriteTechniquesProvider = streamAtom((get) =>
  mapStream(database(get).watchFavoriteTechniques(), toTechniqueData),
)

/** The technique of a slug, or undefined while no technique has it. */
export const techniqueBySlugProvider = atomFamily((slug: string) =>
  streamAtom((get) =>
    mapStream(database(get).watchTechniqueBySlug(slug), (row) => (row ? new TechniqueData(row) : undefined)),
  ),
)

/** Journal entries, newest first. */
export const journalProvider = streamAtom((get) => database(get).watchJournal())

export const streakProvider = streamAtom((get) => database(get).watchStreak())

/** Sessions with a completion time, newest start first. */
export const completedSessionsProvider = streamAtom((get) => database(get).watchCompletedSessions())

export const activeChallengesProvider = streamAtom((get) => database(get).watchActiveChallenges())

export const challengeProgressProvider = atomFamily((challengeId: number) =>
  streamAtom((get) => database(get).watchChallengeProgress(challengeId)),
)

// Affirmation of the day

/** The preferred category names; a new list on every settings emission (which also picks up a new day). */
export const preferredCategoriesProvider = atom((get) =>
  readSetting(dataOr(get(settingsProvider), NO_SETTINGS), 'preferredCategories'),
)

/**
 * The affirmation of the day, or undefined when there is no candidate. It waits for the start-up job so
 * the seed is in place (a failed start-up fails it), and is recomputed only when its inputs change.
 */
export const dailyAffirmationProvider = atom(async (get) => {
  const db = get(databaseProvider)
  const categories = get(preferredCategoriesProvider)
  const clock = get(clockProvider)
  await get(catalogueReadyProvider)
  return new DailyAffirmationService(db).affirmationFor(localTimeOf(clock.read()), categories)
})

// A screen family's own values (its filters and what they select) live in its `state.ts`, e.g. the
// library's search and category in features/library/state.ts. Values come here when screens of more
// than one family, or values of this graph, read them; a value nothing reads yet is added with its
// screen.
