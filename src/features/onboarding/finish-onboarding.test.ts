/*
 * Checks what `saveOnboarding` leaves in the database, when it asks for the notification
 * permission, and which failures reach its caller. Each test opens a seeded store and passes its
 * database and notification service in, together with a permission question that records being
 * asked. Failure tests replace the database with one that rejects at a chosen point, then read the
 * tables through the untouched store to see what was kept. Full storage is handed back to the
 * caller, while the other failures tried here are logged and the call still resolves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { notificationServiceProvider } from '@/core/providers.ts'
import { SqlError } from '@/data/sql/connection.ts'
import { AffirmationCategory as A } from '@/domain/enums.ts'
import { openTestStore, type TestStore } from '@/testing/test-store.ts'
import {
  saveOnboarding,
  type OnboardingChoices,
  type OnboardingFinishDeps,
  type OnboardingWrites,
} from './finish-onboarding.ts'
import { defaultPresetOn } from './onboarding-model.ts'

let current: TestStore | undefined

// The console is restored first, so it is back even if disposing of the store fails.
afterEach(async () => {
  vi.restoreAllMocks()
  await current?.dispose()
  current = undefined
})

async function setUp(answer = true) {
  const store = await openTestStore({ seed: true })
  current = store
  const asked: string[] = []
  const deps: OnboardingFinishDeps = {
    database: store.db,
    notifications: store.store.get(notificationServiceProvider),
    askPermission: async () => {
      // One entry for each question: `['sheet']` means asked exactly once, an empty list means not
      // asked.
      asked.push('sheet')
      return answer
    },
    isShown: () => true,
  }
  return { store, deps, asked }
}

/** The store's database with some operations of its transactions replaced. */
function databaseWith(
  s: TestStore,
  overrides: (tx: OnboardingWrites) => Partial<OnboardingWrites>,
): OnboardingFinishDeps['database'] {
  // Still runs the store's own transaction, so an override that rejects makes it fail as a broken
  // write would. Each operation is called on `tx` to keep its `this`, and the overrides are spread
  // last so they win. They are given `tx` too, to pass on the calls they do not want to fail.
  return {
    transaction: (fn) =>
      s.db.transaction((tx) =>
        fn({
          setSetting: (key, value) => tx.setSetting(key, value),
          addGoal: (title, category) => tx.addGoal(title, category),
          techniqueBySlug: (slug) => tx.techniqueBySlug(slug),
          insertReminder: (reminder) => tx.insertReminder(reminder),
          ...overrides(tx),
        }),
      ),
  }
}

/**
 * The overrides are spread last, so a test names only the choices that matter to it.
 */
const choices = (overrides: Partial<OnboardingChoices> = {}): OnboardingChoices => ({
  skipped: false,
  areas: [],
  intention: '',
  presetOn: defaultPresetOn(),
  ...overrides,
})

/**
 * Ordering by id gives the order in which the reminders were created, and each row is an array in
 * the order of the selected columns.
 */
async function reminders(s: TestStore) {
  return s.raw.all(
    'SELECT title, technique_id, type, hour, minute, days_mask, enabled FROM reminders ORDER BY id',
  )
}

describe('saveOnboarding', () => {
  it('after a skip stores no areas, no goal and no reminders, and asks nothing', async () => {
    const { store, deps, asked } = await setUp()
    await saveOnboarding(deps, choices({ skipped: true }))
    expect(await store.db.getSetting('preferred_categories')).toBe('')
    expect(await store.db.getSetting('onboarding_done')).toBe('true')
    expect(await store.raw.all('SELECT * FROM goals')).toEqual([])
    expect(await reminders(store)).toEqual([])
    expect(asked).toEqual([])
  })

  it('creates the kept presets in order once the permission is granted', async () => {
    const { store, deps } = await setUp(true)
    // Index 1, the gratitude journal, is off, so presets 0, 2 and 3 should come back as three rows
    // in that order.
    await saveOnboarding(deps, choices({ presetOn: [true, false, true, true] }))
    // Looked up by slug, so the expected rows do not depend on which ids the seed gave the
    // techniques.
    const ids = await store.db.techniqueIdsBySlug()
    expect(await reminders(store)).toEqual([
      ['Morning affirmation', null, 'affirmation', 8, 0, 127, 1],
      ['Evening visualization', ids.get('visualization'), 'preset', 19, 0, 127, 1],
      ['Sleep programming', ids.get('sats'), 'preset', 22, 30, 127, 1],
    ])
    // Creating reminders re-plans the device's notifications.
    expect((await store.platform.notifications.pending()).length).toBeGreaterThan(0)
  })

  it('creates nothing when the answer is no, even with presets on', async () => {
    const { store, deps, asked } = await setUp(false)
    await saveOnboarding(deps, choices())
    expect(asked).toEqual(['sheet'])
    expect(await reminders(store)).toEqual([])
    expect(await store.db.getSetting('onboarding_done')).toBe('true')
  })

  it('asks nothing when every preset is off or the screen has gone', async () => {
    const { store, deps, asked } = await setUp()
    await saveOnboarding(deps, choices({ presetOn: [false, false, false, false] }))
    // The presets are back at their defaults here, so only `isShown` can be what holds the
    // question back.
    await saveOnboarding({ ...deps, isShown: () => false }, choices())
    expect(asked).toEqual([])
    expect(await reminders(store)).toEqual([])
  })

  it('keeps a preset whose technique is missing, without a technique', async () => {
    const { store, deps } = await setUp()
    // Stands for a technique that cannot be found by its slug: the reminder is still created, with
    // null as its technique.
    const database = databaseWith(store, () => ({ techniqueBySlug: async () => undefined }))
    await saveOnboarding({ ...deps, database }, choices({ presetOn: [false, true, false, false] }))
    expect(await reminders(store)).toEqual([['Gratitude journal', null, 'preset', 21, 30, 127, 1]])
  })

  it('stores the trimmed intention under the first area in choice order', async () => {
    const { store, deps } = await setUp()
    // Areas and an intention that were given are stored even with `skipped` set. The goal takes
    // love, the first of the two areas, and loses the spaces and the line break around its title.
    await saveOnboarding(
      deps,
      choices({ skipped: true, areas: [A.love, A.wealth], intention: '  A new home \n' }),
    )
    expect(await store.db.getSetting('preferred_categories')).toBe('love,wealth')
    expect(await store.raw.all('SELECT title, category FROM goals')).toEqual([['A new home', 'love']])
  })

  it('logs a failed extra and still marks onboarding done', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { store, deps, asked } = await setUp()
    const database = databaseWith(store, (tx) => ({
      // Rejects for this one key, so the completion flag can still be written through the same
      // wrapper.
      setSetting: (key, value) =>
        key === 'preferred_categories' ? Promise.reject(new Error('disk full')) : tx.setSetting(key, value),
    }))
    await saveOnboarding({ ...deps, database }, choices({ intention: 'Calm' }))
    expect(warn.mock.calls).toEqual([['Onboarding extras failed (continuing): Error: disk full']])
    // The sheet comes before any write; nothing of the failed write was kept.
    expect(asked).toEqual(['sheet'])
    expect(await store.raw.all('SELECT * FROM goals')).toEqual([])
    expect(await reminders(store)).toEqual([])
    // The transaction that failed kept nothing, so the flag must have been written by a later one.
    expect(await store.db.getSetting('onboarding_done')).toBe('true')
  })

  it('logs a failed completion flag without failing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { store, deps } = await setUp()
    const database = databaseWith(store, (tx) => ({
      setSetting: (key, value) =>
        key === 'onboarding_done' ? Promise.reject(new Error('locked')) : tx.setSetting(key, value),
    }))
    // The call has to resolve: a flag that could not be stored is logged and does not hold the
    // user up.
    await expect(saveOnboarding({ ...deps, database }, choices({ skipped: true }))).resolves.toBeUndefined()
    expect(warn.mock.calls).toEqual([['Persisting onboarding flag failed: Error: locked']])
    expect(await store.db.getSetting('onboarding_done')).toBeUndefined()
    // The preferences went with the failed flag, so a later attempt starts from nothing.
    expect(await store.db.getSetting('preferred_categories')).toBeUndefined()
  })

  // Makes a fresh error for each rejection. Its kind, 'storage', is what the caller gets to see;
  // the test further down uses a 'statement' error, which is logged instead.
  const full = () => new SqlError('database or disk is full', 13, 'storage')
  it.each([
    ['the preferences', 'preferred_categories'],
    ['the completion flag', 'onboarding_done'],
  ])(
    'with storage full at %s, keeps nothing, logs nothing and hands the failure back',
    async (_, failingKey) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const { store, deps } = await setUp()
      const database = databaseWith(store, (tx) => ({
        setSetting: (key, value) => (key === failingKey ? Promise.reject(full()) : tx.setSetting(key, value)),
      }))
      // Left unawaited so that the rejection itself can be matched. The tables are read only after
      // it has settled.
      const saving = saveOnboarding({ ...deps, database }, choices({ intention: 'Calm', areas: [A.love] }))
      await expect(saving).rejects.toMatchObject({ name: 'SqlError', kind: 'storage' })
      expect(warn).not.toHaveBeenCalled()
      expect(await store.raw.all('SELECT * FROM goals')).toEqual([])
      expect(await reminders(store)).toEqual([])
      expect(await store.db.getSetting('preferred_categories')).toBeUndefined()
      // In the first row the wrapper would let the flag through, so its absence shows that no
      // second write was tried once storage was full.
      expect(await store.db.getSetting('onboarding_done')).toBeUndefined()
    },
  )

  it('hands back storage full from the flag written alone after another failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { store, deps } = await setUp()
    let transactions = 0
    const database: OnboardingFinishDeps['database'] = {
      // Neither transaction runs its callback, so nothing reaches the store. The first fails with
      // an ordinary error, which is logged; the second, for the flag alone, fails with storage
      // full, which is handed back.
      transaction: () => {
        transactions++
        if (transactions === 1) return Promise.reject(new SqlError('disk I/O error', 10, 'statement'))
        return Promise.reject(full())
      },
    }
    await expect(saveOnboarding({ ...deps, database }, choices({ skipped: true }))).rejects.toMatchObject({
      kind: 'storage',
    })
    expect(warn.mock.calls).toEqual([['Onboarding extras failed (continuing): SqlError: disk I/O error']])
    expect(await store.db.getSetting('onboarding_done')).toBeUndefined()
  })

  it('writes everything in one transaction: a failure mid-way keeps none of it, and a retry adds one goal', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { store, deps } = await setUp(true)
    const statements: string[] = []
    const failing = databaseWith(store, (tx) => ({
      insertReminder: async (reminder) => {
        statements.push('reminder')
        // The push comes before the check, so the first reminder is inserted and the second
        // throws. By then the transaction holds a write that has to be undone. This needs at least
        // two presets on by default.
        if (statements.length === 2) throw new Error('killed')
        return tx.insertReminder(reminder)
      },
    }))
    await saveOnboarding({ ...deps, database: failing }, choices({ intention: 'Calm', areas: [A.love] }))
    expect(await store.raw.all('SELECT * FROM goals')).toEqual([])
    expect(await reminders(store)).toEqual([])
    expect(await store.db.getSetting('preferred_categories')).toBeUndefined()
    expect(await store.db.getSetting('onboarding_done')).toBe('true')

    // The same choices again, now over the store's own database. A single goal afterwards shows
    // that the first attempt's goal was not kept.
    await saveOnboarding(deps, choices({ intention: 'Calm', areas: [A.love] }))
    expect(await store.raw.all('SELECT title FROM goals')).toEqual([['Calm']])
    // Counts the presets that are on by default, so the test holds if those defaults change.
    expect((await reminders(store)).length).toBe(defaultPresetOn().filter(Boolean).length)
  })
})
