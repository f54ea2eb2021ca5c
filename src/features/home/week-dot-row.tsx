// This week, Monday to Sunday: a lit dot for each day with practice, today ringed.
import { IonIcon } from '@/core/ionic/ion-icon.ts'
import { checkmark } from 'ionicons/icons'
import { WEEKDAY_LETTERS } from './home-model.ts'
import './home.css'

/**
 * Read by the same index as WEEKDAY_LETTERS, so both lists must run from Monday in the same order.
 * These full names go into each day's label, because the visible letter is hidden from screen
 * readers.
 */
const DAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const

export interface WeekDotRowProps {
  /** Weekday numbers, 1 = Monday … 7 = Sunday, with activity. */
  activeDays: ReadonlySet<number>
  /** Today's weekday number. */
  today: number
}

export function WeekDotRow({ activeDays, today }: WeekDotRowProps) {
  return (
    <ol className="week-dots" aria-label="This week">
      {WEEKDAY_LETTERS.map((letter, index) => {
        // The index starts at 0 and the props count from 1: index 2 is weekday 3, Wednesday, and
        // that number is looked up in `activeDays` and compared with `today`.
        const weekday = index + 1
        const active = activeDays.has(weekday)
        // A condition that doesn't hold leaves `false` in this list, and `filter(Boolean)` drops
        // it before the join. An idle day that isn't today keeps just `week-dots__dot`.
        const classes = [
          'week-dots__dot',
          active && 'week-dots__dot--active',
          weekday === today && 'week-dots__dot--today',
        ]
        return (
          <li
            key={weekday}
            className="week-dots__day"
            aria-label={`${DAY_NAMES[index]}${active ? ', practiced' : ''}`}
            aria-current={weekday === today ? 'date' : undefined}
            data-weekday={weekday}
          >
            <span className={classes.filter(Boolean).join(' ')}>
              {active && <IonIcon icon={checkmark} aria-hidden="true" />}
            </span>
            <span className="week-dots__letter" aria-hidden="true">
              {letter}
            </span>
          </li>
        )
      })}
    </ol>
  )
}
