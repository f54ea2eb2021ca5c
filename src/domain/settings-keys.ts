// Every key of the settings table with the meaning of its text: what a missing row or an unexpected
// value means is decided here, once, so every reader agrees. Values are always text; writers use the
// encoders below.

/** One key and how its stored text (undefined when the row is missing) reads. */
export interface SettingSpec<T> {
  readonly key: string
  decode(text: string | undefined): T
}

const spec = <T>(key: string, decode: (text: string | undefined) => T): SettingSpec<T> =>
  Object.freeze({ key, decode })

/** The theme setting as the settings screen shows it. */
export type ThemeMode = 'dark' | 'light' | 'system'

/** "light" and "system" as stored (exact case); anything else, a missing row included, is dark. */
export function themeModeFrom(text: string | undefined): ThemeMode {
  return text === 'light' || text === 'system' ? text : 'dark'
}

/** The stored category list: "" or a missing row is no preference; otherwise every "," splits. */
export function parsePreferredCategories(text: string | undefined): string[] {
  const value = text ?? ''
  return value === '' ? [] : value.split(',')
}

/** A stored decimal integer, or undefined when the text is not one (surrounding blanks are allowed). */
export function parseStoredInteger(text: string | undefined): number | undefined {
  if (text === undefined) return undefined
  const trimmed = text.trim()
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined
  const value = Number.parseInt(trimmed, 10)
  return Number.isSafeInteger(value) ? value : undefined
}

/** A stored counter: missing or unparsable text counts as 0, and so does a negative one. */
export function parseCount(text: string | undefined): number {
  return Math.max(0, parseStoredInteger(text) ?? 0)
}

/** The merged seed version: digits only; anything else, a missing row included, is 0. */
export function seedVersionFrom(text: string | undefined): number {
  const trimmed = (text ?? '').trim()
  if (!/^\d+$/.test(trimmed)) return 0
  const value = Number.parseInt(trimmed, 10)
  return Number.isSafeInteger(value) ? value : 0
}

/** How long the app may stay in the background before it asks for the PIN again. */
export type LockDelay = 'immediately' | 'after_1_minute' | 'after_5_minutes'

/** The stored delay; anything else, a missing row included, is "immediately". */
export function lockDelayFrom(text: string | undefined): LockDelay {
  return text === 'after_1_minute' || text === 'after_5_minutes' ? text : 'immediately'
}

const text = (value: string | undefined) => value
const onlyIfTrue = (value: string | undefined) => value === 'true'

export const settingKeys = Object.freeze({
  /** Onboarding was finished or skipped. */
  onboardingDone: spec('onboarding_done', onlyIfTrue),
  /** The onboarding intentions, `AffirmationCategory` texts in the order chosen. */
  preferredCategories: spec('preferred_categories', parsePreferredCategories),
  /** Local ISO date-time without zone of the first start; written once. */
  firstLaunchDate: spec('first_launch_date', text),
  seedVersion: spec('seed_version', seedVersionFrom),
  themeMode: spec('theme_mode', themeModeFrom),
  /** On unless the text is exactly "false". */
  hapticsEnabled: spec('haptics_enabled', (value) => value !== 'false'),
  /** Off unless the text is exactly "true". */
  motivationPingEnabled: spec('motivation_ping_enabled', onlyIfTrue),
  notifPermissionAsked: spec('notif_permission_asked', onlyIfTrue),
  /** The date key of the day counted in `sessionsTodayCount`. */
  sessionsTodayDate: spec('sessions_today_date', text),
  sessionsTodayCount: spec('sessions_today_count', parseCount),
  /** The date key of the day counted in `interstitialCountToday`. */
  interstitialCountDate: spec('interstitial_count_date', text),
  interstitialCountToday: spec('interstitial_count_today', parseCount),
  /** Epoch milliseconds of the last interstitial; undefined is never. */
  lastInterstitialAt: spec('last_interstitial_at', parseStoredInteger),
  /** The app lock's PIN hash (services/app-lock); the lock is on while a valid hash is stored. */
  appLockPinHash: spec('app_lock_pin_hash', text),
  appLockDelay: spec('app_lock_delay', lockDelayFrom),
  /** Unlocking with the device's biometrics is offered; off unless "true". */
  appLockBiometric: spec('app_lock_biometric', onlyIfTrue),
  /** Wrong PINs in a row. */
  appLockFailures: spec('app_lock_failures', parseCount),
  /** Epoch milliseconds before which no PIN is tried; undefined is no wait. */
  appLockBlockedUntil: spec('app_lock_blocked_until', parseStoredInteger),
  /** The app's window is kept out of the task switcher's preview and screenshots; off unless "true". */
  hideInAppSwitcher: spec('hide_in_app_switcher', onlyIfTrue),
})

export type SettingName = keyof typeof settingKeys
/** The value a setting reads as. */
export type SettingValue<N extends SettingName> = ReturnType<(typeof settingKeys)[N]['decode']>

/** Reads one setting from the settings map (missing rows get the key's meaning of absence). */
export function readSetting<N extends SettingName>(
  settings: ReadonlyMap<string, string>,
  name: N,
): SettingValue<N> {
  const key: SettingSpec<unknown> = settingKeys[name]
  return key.decode(settings.get(key.key)) as SettingValue<N>
}

/** Booleans are stored as the words "true" and "false". */
export const booleanText = (value: boolean): string => (value ? 'true' : 'false')

/** Counts and versions are stored in decimal, without sign or leading zeros. */
export function countText(value: number): string {
  if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`not a count: ${value}`)
  return String(value)
}
