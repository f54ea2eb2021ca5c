// The timer session: a chosen number of minutes, or a fixed number of rounds, optionally with prompts
// and a candle.
import { BEGIN_PRACTICE, defineEngine } from './engine-descriptor.ts'

export const DEFAULT_TIMER_DURATIONS: readonly number[] = Object.freeze([5, 10, 15])

export interface TimerSessionParams {
  /** The lengths offered, in minutes. */
  readonly durations: readonly number[]
  /** The length chosen at first, in minutes (it need not be one of `durations`). */
  readonly defaultMinutes: number
  /** Number of rounds; 0 is a plain timed session. */
  readonly rounds: number
  /** Seconds per round; at least 1 whenever `rounds` is. */
  readonly roundSeconds: number
  /** Shown one after another during the session. */
  readonly prompts: readonly string[]
  readonly candle: boolean
  /** Rounds mode: the length is fixed by the technique and no lengths are offered. */
  readonly isRounds: boolean
}

export const timerSessionEngine = defineEngine({
  name: 'timerSession',
  db: 'timer_session',
  title: 'Timer session',
  startLabel: BEGIN_PRACTICE,
  read: (meta, technique): TimerSessionParams => {
    const durations = meta.wholeNumbers('durations', DEFAULT_TIMER_DURATIONS)
    let rowMinutes = technique.row.durationMin
    if (!Number.isSafeInteger(rowMinutes) || rowMinutes < 1) {
      rowMinutes = durations[0] ?? 5
      meta.warn('duration_min', 'a whole number of at least 1', technique.row.durationMin, rowMinutes)
    }
    const defaultMinutes = meta.wholeNumber('default_min', rowMinutes)
    let rounds = meta.wholeNumber('rounds', 0, 0)
    const roundSeconds = meta.wholeNumber('round_sec', 0, 0)
    if (rounds > 0 && roundSeconds === 0) {
      // Rounds of no length would end the session the moment it starts: time it by minutes instead.
      meta.warn('round_sec', `a whole number of at least 1 with ${rounds} rounds`, roundSeconds, 0)
      meta.warn('rounds', 'rounds with a length', rounds, 0)
      rounds = 0
    }
    return {
      durations,
      defaultMinutes,
      rounds,
      roundSeconds,
      prompts: meta.texts('prompts', []),
      candle: meta.flag('candle_visual'),
      isRounds: rounds > 0,
    }
  },
  /** `minutes` is null for a round-based session; the key is always present. */
  sessionMeta: (minutes: number | null): { engine: 'timer_session'; minutes: number | null } => ({
    engine: 'timer_session',
    minutes,
  }),
})

/** The planned length in seconds: the chosen minutes, or rounds × seconds per round. */
export function plannedTotalSeconds(params: TimerSessionParams, minutes: number): number {
  return params.isRounds ? params.rounds * params.roundSeconds : minutes * 60
}
