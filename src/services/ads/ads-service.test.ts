/*
 * Exercises the advertising service from the consent step to the ad on screen, using a fake ad
 * platform that records its calls, a test database and the frequency caps on a clock the tests
 * move. Setup wires these together; the tests then run init, whole practices or slot loads, and
 * check the recorded calls, the ads shown and the stored counters. The service does not await its
 * preloads, and slot loads return nothing to wait for, so pending promise chains are flushed
 * before results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { FakeAds } from '@/platform/fake-ads.ts'
import { fixedClock } from '@/testing/fixed-clock.ts'
import { promiseChainsRun } from '@/testing/promises.ts'
import { openTestDatabase } from '@/testing/test-database.ts'
import { CompletionService } from '../completion.ts'
import { StreakService } from '../streaks.ts'
import { AdsService } from './ads-service.ts'
import { FrequencyCaps } from './frequency-caps.ts'

const units = { banner: 'unit/banner', interstitial: 'unit/interstitial', native: 'unit/native' }

let warn: MockInstance<typeof console.warn>
/**
 * Keeps just the first argument of each warning, so the expected lines must arrive there complete,
 * prefix included.
 */
const logLines = () => warn.mock.calls.map((args) => String(args[0]))

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => warn.mockRestore())

/**
 * The configure callback changes the fake before the service is created, so consent answers and
 * load behaviour are in place when init runs.
 */
async function setup(configure: (ads: FakeAds) => void = () => {}, iso = '2026-03-12T09:00') {
  const clock = fixedClock(iso, 'Europe/Berlin')
  const { db } = await openTestDatabase({ now: () => clock.now() })
  const ads = new FakeAds()
  configure(ads)
  const service = AdsService.create(db, ads, clock, units)
  const caps = new FrequencyCaps(db, clock)
  const completion = new CompletionService(
    db,
    new StreakService(db, clock),
    { onActivityRegistered: async () => {} },
    caps,
    clock,
  )
  /** A practice finished and its celebration left. */
  const practise = async () => {
    // The activity is registered first because the caps judge by the day's count, which must
    // already include this practice. The flush at the end lets a preload started along the way
    // finish.
    await completion.registerActivityOnly()
    await service.maybeShowInterstitial()
    await promiseChainsRun()
  }
  // A running total: dismissed ads stay counted, so later expectations include the earlier ones.
  const shown = () => ads.interstitials.filter((ad) => ad.shown).length
  return { clock, db, ads, service, completion, practise, shown }
}

describe('the consent step', () => {
  it('asks for consent, shows the form if needed, starts the SDK once and preloads one interstitial', async () => {
    const { ads, service } = await setup()
    const first = service.init()
    // Checks identity, not just equal results: init has to hand back the stored promise, and
    // declaring it async would wrap it in a new one on each call.
    expect(service.init()).toBe(first)
    await first
    // Init settles without waiting for the preload it starts.
    await promiseChainsRun()
    expect(ads.calls).toEqual([
      'updateConsentInfo',
      'showConsentFormIfRequired',
      'canRequestAds',
      'startSdk',
      'loadInterstitial',
    ])
    expect(ads.interstitials.map((ad) => ad.adUnitId)).toEqual(['unit/interstitial'])
    expect(logLines()).toEqual([])
  })

  it.each([
    [
      'an update error: the form is skipped, the SDK still starts',
      { updateError: new Error('network down') },
      ['updateConsentInfo', 'canRequestAds', 'startSdk', 'loadInterstitial'],
      ['UMP update error: network down'],
    ],
    [
      'a form error: the SDK still starts',
      { formError: new Error('form unavailable') },
      ['updateConsentInfo', 'showConsentFormIfRequired', 'canRequestAds', 'startSdk', 'loadInterstitial'],
      ['UMP form error: form unavailable'],
    ],
  ])('logs %s', async (_name, consent, calls, lines) => {
    // Merges one error into the fake's default consent state, so the other answers stay as they
    // were. Neither error ends the flow: permission to request ads is still asked for afterwards.
    const { ads, service } = await setup((fake) => Object.assign(fake.consent, consent))
    await service.init()
    await promiseChainsRun()
    expect(ads.calls).toEqual(calls)
    expect(logLines()).toEqual(lines)
  })

  it('logs a failure starting the SDK as an init failure and shows nothing later', async () => {
    const { ads, service, practise } = await setup((fake) => {
      fake.startSdk = () => Promise.reject(new Error('sdk broken'))
    })
    await service.init()
    // Init failures log the whole error, hence "Error:" in the text, while the consent steps log
    // the message alone.
    expect(logLines()).toEqual(['Ads init failed: Error: sdk broken'])
    // The failed start leaves the service uninitialised, so both practices return before the caps
    // or the empty slot are looked at.
    await practise()
    await practise()
    expect(ads.calls).not.toContain('loadInterstitial')
  })

  it('with consent denied requests nothing, and no practice ever shows an interstitial in that run', async () => {
    const { ads, service, practise, clock } = await setup((fake) => {
      fake.consent.canRequestAds = false
    })
    await service.init()
    for (let i = 0; i < 5; i++) {
      await practise()
      // Five practices ten minutes apart get past both the first-of-the-day rule and the 180 s
      // gap, which leaves the denied consent as the reason nothing shows.
      clock.advance({ minutes: 10 })
    }
    expect(ads.calls).toEqual(['updateConsentInfo', 'showConsentFormIfRequired', 'canRequestAds'])
    expect(ads.interstitials).toEqual([])
  })
})

describe('interstitials behind the caps', () => {
  it('shows none after the first practice of the day, even with one preloaded', async () => {
    const { service, practise, shown } = await setup()
    await service.init()
    await practise()
    expect(shown()).toBe(0)
  })

  it('starts a load after the second practice when none is ready, and shows it after the third', async () => {
    const { ads, service, practise, shown, clock } = await setup((fake) => {
      // Makes the preload during init fail, so the practices begin with an empty slot and no retry
      // scheduled.
      fake.interstitialLoads = 'fail'
    })
    await service.init()
    await promiseChainsRun()
    expect(ads.calls.filter((c) => c === 'loadInterstitial')).toHaveLength(1)
    await practise()
    ads.interstitialLoads = 'load'
    await practise()
    // One load from init and one from the second practice. The first practice added none, because
    // the caps refused it before the slot was checked.
    expect(ads.calls.filter((c) => c === 'loadInterstitial')).toHaveLength(2)
    expect(shown()).toBe(0)
    clock.advance({ seconds: 180 })
    await practise()
    expect(shown()).toBe(1)
  })

  it('counts the interstitial before showing it, and loads the next once it is dismissed', async () => {
    const { ads, db, service, practise } = await setup()
    await service.init()
    await practise()
    // Holds back later loads, so a load started too early would show up as pending while the first
    // ad is on screen.
    ads.interstitialLoads = 'manual'
    await practise()
    const [ad] = ads.interstitials
    expect(ad?.shown).toBe(true)
    // Already stored while the ad is on screen, not at its dismissal.
    expect(await db.getSetting('interstitial_count_today')).toBe('1')
    expect(ads.loadsPending).toBe(0)
    // The dismissal callback disposes the ad and starts the next load synchronously, so no flush
    // is needed before the checks.
    ad!.dismiss()
    expect(ad!.disposed).toBe(true)
    expect(ads.loadsPending).toBe(1)
  })

  it('loads the next one too when an interstitial fails to show', async () => {
    const { ads, service, practise } = await setup()
    await service.init()
    await practise()
    await practise()
    ads.interstitialLoads = 'manual'
    // The service passes the same callback for a failed show as for a dismissal. The count written
    // beforehand is not taken back.
    ads.interstitials[0]!.failToShow()
    expect(ads.interstitials[0]!.disposed).toBe(true)
    expect(ads.loadsPending).toBe(1)
  })

  it('shows no second interstitial within 180 s, and none while the first is still on screen', async () => {
    const { ads, service, practise, shown, clock } = await setup()
    await service.init()
    await practise()
    await practise()
    expect(shown()).toBe(1)
    // Dismissing refills the slot, so from here on it is the time gap that blocks the next ad, not
    // the lack of one.
    ads.interstitials[0]!.dismiss()
    await promiseChainsRun()
    clock.advance({ seconds: 179 })
    await practise()
    expect(shown()).toBe(1)
    // Now exactly 180 s have passed, and that is enough: the limit itself counts as met.
    clock.advance({ seconds: 1 })
    await practise()
    expect(shown()).toBe(2)
  })

  it('shows no fifth on one day and starts again from 0 the next day', async () => {
    const { ads, db, service, practise, shown, clock } = await setup(undefined, '2026-03-12T08:00')
    await service.init()
    await practise()
    // The practice before the loop used up the first-of-the-day rule, and five minutes between
    // rounds exceeds the gap. Rounds one to four each show an ad; five and six meet the daily
    // limit of 4.
    for (let i = 0; i < 6; i++) {
      await practise()
      ads.interstitials.at(-1)?.dismiss()
      await promiseChainsRun()
      clock.advance({ minutes: 5 })
    }
    expect(shown()).toBe(4)
    // A new date resets both counts: the first practice is refused again, the second shows the
    // fifth ad in total, and the stored count restarts at 1.
    clock.set('2026-03-13T08:00')
    await practise()
    expect(shown()).toBe(4)
    await practise()
    expect(shown()).toBe(5)
    expect(await db.getSetting('interstitial_count_today')).toBe('1')
    expect(await db.getSetting('interstitial_count_date')).toBe('2026-03-13')
  })

  it('counts a journal entry as an activity of the day', async () => {
    const { service, completion, practise, shown } = await setup()
    await service.init()
    // The entry saved in the editor registers the day's activity without a session.
    await completion.registerActivityOnly()
    // The journal entry was activity one, so this single practice is already the second and may
    // show an ad.
    await practise()
    expect(shown()).toBe(1)
  })

  // The last value is the number of ads expected after one practice. An unreadable interstitial
  // count or last instant does not block the ad, giving 1; an unreadable activity count makes the
  // practice the day's first, and a last instant three hours ahead leaves the gap unmet, both
  // giving 0.
  it.each([
    ['a count of "abc"', { sessions_today_count: 'abc' }, 0],
    ['a count of "-5"', { sessions_today_count: '-5' }, 0],
    ['a count of "1e9"', { sessions_today_count: '1e9' }, 0],
    ['an interstitial count of "abc"', { interstitial_count_today: 'abc' }, 1],
    ['an interstitial count of "-5"', { interstitial_count_today: '-5' }, 1],
    ['an interstitial count of "1e9"', { interstitial_count_today: '1e9' }, 1],
    ['a last instant of "abc"', { last_interstitial_at: 'abc' }, 1],
    [
      'a last instant in the future',
      { last_interstitial_at: String(Date.parse('2026-03-12T12:00:00+01:00')) },
      0,
    ],
  ])(
    'with %s behaves as the rules say and never throws',
    async (_name, stored: Record<string, string>, expected) => {
      const { db, service, practise, shown } = await setup()
      await service.init()
      // The stored dates match the clock's day, so the counts apply to today; from a count of 1,
      // the practice below becomes the second.
      await db.setSetting('sessions_today_date', '2026-03-12')
      await db.setSetting('sessions_today_count', '1')
      await db.setSetting('interstitial_count_date', '2026-03-12')
      // Written last, so that a case's value replaces the baseline set above.
      for (const [key, value] of Object.entries(stored)) await db.setSetting(key, value)
      // A garbage activity count reads as 0, which makes this practice the day's first.
      await practise()
      expect(shown()).toBe(expected)
    },
  )

  it('never rejects, even when the caps cannot be read', async () => {
    const { db, service } = await setup()
    await service.init()
    // Broken only after init, so the service gets as far as asking the caps and has to absorb
    // their rejection.
    vi.spyOn(db, 'getSetting').mockRejectedValue(new Error('disk gone'))
    await expect(service.maybeShowInterstitial()).resolves.toBeUndefined()
  })
})

describe('ads for the slots', () => {
  const listener = () => ({
    onLoaded: vi.fn<(r: unknown) => void>(),
    onFailed: vi.fn<(e: unknown) => void>(),
  })

  it('are requested with their units once consent allows ads and the SDK has started', async () => {
    const { ads, service } = await setup()
    // No init call comes first: loading a slot starts the consent step itself and waits for it,
    // and both slots share the one run.
    service.banner().load({ widthPx: 390, bottomOffsetPx: 56 }, listener())
    service.nativeCard().load(listener())
    await promiseChainsRun()
    expect(ads.calls.indexOf('createBanner')).toBeGreaterThan(ads.calls.indexOf('startSdk'))
    expect([ads.banners[0]?.adUnitId, ads.nativeCards[0]?.adUnitId]).toEqual(['unit/banner', 'unit/native'])
    expect(ads.banners[0]?.placement).toEqual({ widthPx: 390, bottomOffsetPx: 56 })
  })

  it('are never requested with consent denied: the slot hears that no ad came', async () => {
    const { ads, service } = await setup((fake) => {
      fake.consent.canRequestAds = false
    })
    const banner = listener()
    const card = listener()
    service.banner().load({ widthPx: 390, bottomOffsetPx: 0 }, banner)
    service.nativeCard().load(card)
    await promiseChainsRun()
    // Each slot is told once, so it can react to the missing ad instead of waiting for it.
    expect([banner.onFailed.mock.calls.length, card.onFailed.mock.calls.length]).toEqual([1, 1])
    expect(ads.calls).not.toContain('createBanner')
    expect(ads.calls).not.toContain('createNativeCard')
  })

  it('are not requested for a slot that went away while consent was pending', async () => {
    const { ads, service } = await setup()
    const heard = listener()
    const banner = service.banner()
    banner.load({ widthPx: 390, bottomOffsetPx: 0 }, heard)
    // Disposed while init is still pending. The flag is read once init has ended, so neither a
    // request nor a failure call follows.
    banner.dispose()
    await promiseChainsRun()
    expect(ads.banners).toEqual([])
    expect(heard.onFailed).not.toHaveBeenCalled()
  })
})

describe('the privacy choices', () => {
  it('tells whether they are required and reopens the form, starting the SDK if now allowed', async () => {
    const { ads, service } = await setup((fake) => {
      fake.consent = { canRequestAds: false, privacyOptionsRequired: true }
    })
    await service.init()
    expect(await service.privacyOptionsRequired()).toBe(true)
    // Changed after init has finished, as a new choice in the form would do. Init does not run
    // again; showing the options checks permission afresh and starts the SDK.
    ads.consent.canRequestAds = true
    await service.showPrivacyOptions()
    // Only the last four calls matter here; the earlier ones come from init and the question
    // whether the options are required.
    expect(ads.calls.slice(-4)).toEqual([
      'showPrivacyOptionsForm',
      'canRequestAds',
      'startSdk',
      'loadInterstitial',
    ])
  })
})
