// Every reminder in one list, ordered by time: switch one off, change it, delete it; a card when the
// system keeps notifications off; and a check that reminders really reach the user.
import { useIonRouter, useIonViewWillEnter } from '@ionic/react'
import { arrowBack, informationCircleOutline, trashOutline, warningOutline } from 'ionicons/icons'
import { useStore } from 'jotai/react'
import { useCallback, useEffect, useId, useRef, useState } from 'react'
import { IonButton } from '@/core/ionic/ion-button.ts'
import { IonContent } from '@/core/ionic/ion-content.ts'
import { IonHeader } from '@/core/ionic/ion-header.ts'
import { IonIcon } from '@/core/ionic/ion-icon.ts'
import { IonTitle } from '@/core/ionic/ion-title.ts'
import { IonToggle } from '@/core/ionic/ion-toggle.ts'
import { IonToolbar } from '@/core/ionic/ion-toolbar.ts'
import { useIonConfirm } from '@/core/ionic/use-ion-confirm.ts'
import { bootstrapProvider, notificationServiceProvider } from '@/core/providers.ts'
import { _daysLabel, isPlannable } from '@/core/reminder-sheets/days-label.ts'
import { useReminderSheets } from '@/core/reminder-sheets/reminder-sheets.tsx'
import { formatTimeOfDay, useUses24HourClock } from '@/core/reminder-sheets/time-format.ts'
import { useNavigation } from '@/core/router.tsx'
import { useLive } from '@/core/use-live.ts'
import { usePlatform } from '@/core/use-platform.ts'
import { EmptyState } from '@/core/widgets/empty-state.tsx'
import { GlassCard } from '@/core/widgets/glass-card.tsx'
import { SectionHeader } from '@/core/widgets/section-header.tsx'
import { ToolbarStartButton } from '@/core/widgets/toolbar-start-button.tsx'
import { useWriteFailure } from '@/core/write-failure.ts'
import type { ReminderRow } from '@/data/db/tables.ts'
import { routePaths } from '@/domain/routes.ts'
import {
  healthTexts,
  nextNotifications,
  sendTestReminder,
  type NextNotification,
} from '@/core/reminder-sheets/reminder-health.ts'
import { remindersProvider } from './state.ts'
import './reminders.css'

export const remindersTexts = {
  title: 'Reminders',
  permissionCard:
    'Notifications are off at the system level. You can enable them any time in your device settings.',
  enable: 'Enable',
  emptyImage: 'assets/illustrations/empty_reminders.png',
  emptyTitle: 'No reminders yet',
  emptyText: 'Gentle nudges help intentions become rituals. Add one from any technique.',
  browse: 'Browse techniques',
  removeQuestion: 'Remove this reminder?',
  notScheduled: 'Not scheduled — its time or days cannot be used. Edit or delete it.',
} as const

/**
 * A single frozen list for `useLive`, so its second argument keeps the same identity from render
 * to render.
 */
const none: readonly ReminderRow[] = Object.freeze([])

/**
 * Holds three things that load independently: the live reminder rows, the system's permission
 * answer and the pending notifications. The tiles and `ReminderHealth` report back through
 * callbacks. Rows refresh through the live query, but the plan has to be read again explicitly, so
 * whatever may change it must call `replanned` afterwards.
 */
export function RemindersScreen() {
  const store = useStore()
  const navigation = useNavigation()
  const router = useIonRouter()
  const reminders = useLive(remindersProvider, none)
  const uses24HourClock = useUses24HourClock()
  const sheets = useReminderSheets()
  const reportWriteFailure = useWriteFailure()
  const confirm = useIonConfirm()

  // Asked every time the screen is shown; nothing extra until the answer arrives.
  const [enabled, setEnabled] = useState<boolean | undefined>(undefined)
  // False once the screen has unmounted. Answers that arrive later check it and are dropped
  // instead of setting state on a screen that is gone.
  const shown = useRef(true)
  // Kept stable by `useCallback`, since the effect and the Ionic hook below both depend on it; a
  // new function each render would make the effect ask again each time.
  const askEnabled = useCallback(() => {
    void store
      .get(notificationServiceProvider)
      .areEnabled()
      .then((answer) => shown.current && setEnabled(answer))
  }, [store])
  useEffect(() => {
    // Set here and not just in `useRef`, because React's strict mode runs the clean-up and then
    // the effect again on the same ref, which would otherwise stay false.
    shown.current = true
    askEnabled()
    return () => {
      shown.current = false
    }
  }, [askEnabled])
  // Ionic keeps a page mounted while others lie on top of it, so coming back does not run the
  // mount effect. This asks again then, for instance after the user has changed the permission in
  // the device settings.
  useIonViewWillEnter(askEnabled)

  // The plan as the scheduler holds it, read back after every change (each write re-plans first).
  const { notifications } = usePlatform()
  // Undefined means not read yet and shows no list and no message; an empty array means nothing is
  // planned and shows the text for that.
  const [next, setNext] = useState<NextNotification[] | undefined>(undefined)
  // Waits for the start-up job, then asks the platform what is pending. A failed job is swallowed
  // so that the plan is read all the same, and a failed read counts as an empty plan. The body
  // returns nothing, which lets the function serve directly as an effect.
  const replanned = useCallback(() => {
    // A page opened here directly has not run the start-up job yet, and that job makes the plan.
    store
      .get(bootstrapProvider)
      .catch(() => undefined)
      .then(() => notifications.pending())
      .then(
        (pending) => shown.current && setNext(nextNotifications(pending)),
        () => shown.current && setNext([]),
      )
  }, [store, notifications])
  useEffect(replanned, [replanned])
  // Other screens can change reminders while this one lies beneath them, so the plan is read again
  // on return.
  useIonViewWillEnter(replanned)

  // Changes the row through the service rather than the database directly, because the service
  // also keeps the notifications in step with it.
  const setReminderEnabled = async (reminder: ReminderRow, on: boolean) => {
    try {
      await store.get(notificationServiceProvider).setReminderEnabled(reminder.id, on)
    } catch (error) {
      // The error is reported and not thrown on; the caller discards the promise, so nothing else
      // would handle it.
      reportWriteFailure(error)
    }
    // Reached after a failure too, so the list shows what is really pending whether or not the
    // write went through.
    replanned()
  }

  // Asks first and removes second. The confirmation resolves to the role of the button pressed,
  // which is the only thing that decides here.
  const askRemove = async (reminder: ReminderRow) => {
    const role = await confirm({
      header: remindersTexts.removeQuestion,
      cssClass: 'reminders__alert',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', role: 'destructive' },
      ],
    })
    // Only "Delete" removes; "Cancel", the backdrop and the back button keep it.
    if (role !== 'destructive') return
    try {
      await store.get(notificationServiceProvider).removeReminder(reminder.id)
    } catch (error) {
      reportWriteFailure(error)
    }
    // Skipped when the user keeps the reminder, since the early return above leaves the plan as it
    // was.
    replanned()
  }

  // `finally` reads the plan again however the sheet's promise settles, so the caller need not
  // know whether anything was saved.
  const edit = (reminder: ReminderRow) => void sheets.showEditReminderSheet(reminder).finally(replanned)
  // Falls back to the settings when no page lies beneath, as with a page opened directly by its
  // address.
  const back = () => (router.canGoBack() ? navigation.pop() : navigation.go(routePaths.settings))
  // Empty both during loading and when there are no reminders. The empty state therefore also
  // checks the loading state; without that it would flash up before the rows arrive.
  const rows = reminders.data

  // The permission card tests for exactly false, so it does not appear while the answer is still
  // undefined. The health section is drawn in every case, with or without reminders.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <ToolbarStartButton label="Back" icon={arrowBack} onClick={back} />
          <IonTitle>{remindersTexts.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="reminders">
        <div className="reminders__column">
          {enabled === false && (
            <div className="reminders__permission">
              <IonIcon
                icon={informationCircleOutline}
                aria-hidden="true"
                className="reminders__permission-icon"
              />
              <p className="nx-body-medium">{remindersTexts.permissionCard}</p>
              <IonButton
                fill="solid"
                className="reminders__enable"
                onClick={() => void store.get(notificationServiceProvider).requestPermission()}
              >
                {remindersTexts.enable}
              </IonButton>
            </div>
          )}
          {reminders.state !== 'loading' && rows.length === 0 && (
            <EmptyState
              image={remindersTexts.emptyImage}
              title={remindersTexts.emptyTitle}
              text={remindersTexts.emptyText}
              buttonLabel={remindersTexts.browse}
              onButton={() => navigation.go(routePaths.library)}
            />
          )}
          {rows.length > 0 && (
            <ul className="reminders__list" aria-label="Your reminders">
              {rows.map((reminder) => (
                <li key={reminder.id}>
                  <ReminderTile
                    reminder={reminder}
                    uses24HourClock={uses24HourClock}
                    onEdit={() => edit(reminder)}
                    onEnabled={(on) => void setReminderEnabled(reminder, on)}
                    onDelete={() => void askRemove(reminder)}
                  />
                </li>
              ))}
            </ul>
          )}
          <ReminderHealth
            enabled={enabled}
            uses24HourClock={uses24HourClock}
            next={next}
            onPlanChanged={replanned}
          />
        </div>
      </IonContent>
    </>
  )
}

/** The time as the device writes it and the days; an unusable stored time shows as it is stored. */
export function reminderScheduleLabel(reminder: ReminderRow, uses24HourClock: boolean): string {
  // Both parts must be whole numbers in range before the formatter sees them. 7 and 30 become
  // "7:30 AM" or "07:30"; 25 and 0 skip the formatter and read "25:00", where only the minute is
  // padded to two digits.
  const { hour, minute } = reminder
  const time =
    Number.isInteger(hour) &&
    Number.isInteger(minute) &&
    hour >= 0 &&
    hour <= 23 &&
    minute >= 0 &&
    minute <= 59
      ? formatTimeOfDay(hour, minute, uses24HourClock)
      : `${hour}:${String(minute).padStart(2, '0')}`
  // No chosen days gives an empty label. The separator is then left out, so mask 0 at 8:00 reads
  // "8:00 AM" without a dangling dot.
  const days = _daysLabel(reminder.daysMask)
  return days === '' ? time : `${time} · ${days}`
}

/** `_ReminderTile`: one reminder with its switch and delete. */
function ReminderTile({
  reminder,
  uses24HourClock,
  onEdit,
  onEnabled,
  onDelete,
}: {
  reminder: ReminderRow
  uses24HourClock: boolean
  onEdit: () => void
  /**
   * Receives the state the switch has just moved to, not the one stored so far.
   */
  onEnabled: (on: boolean) => void
  onDelete: () => void
}) {
  // Decides only about the warning. A reminder that cannot be planned keeps its edit button,
  // switch and delete, so the user can repair or remove it.
  const plannable = isPlannable(reminder)
  // The hidden "Edit" is part of the button's text, which tells screen reader users what pressing
  // the title and schedule does. The switch and the delete lie outside that button and so do not
  // open the sheet.
  return (
    <GlassCard className="reminders__tile" padding={16}>
      <button type="button" className="reminders__tile-text" onClick={onEdit}>
        <span className="nx-title-medium reminders__tile-title">{reminder.title}</span>
        <span className="nx-body-medium nx-muted reminders__tile-schedule">
          {reminderScheduleLabel(reminder, uses24HourClock)}
        </span>
        {!plannable && (
          <span className="nx-body-small reminders__tile-warning">
            <IonIcon icon={warningOutline} aria-hidden="true" />
            {remindersTexts.notScheduled}
          </span>
        )}
        <span className="nx-visually-hidden">Edit</span>
      </button>
      <IonToggle
        className="reminders__tile-switch"
        checked={reminder.enabled}
        aria-label={`${reminder.title} on`}
        onIonChange={(event) => onEnabled(event.detail.checked)}
      />
      <IonButton fill="clear" aria-label="Delete" title="Delete" onClick={onDelete}>
        <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
      </IonButton>
    </GlassCard>
  )
}

/**
 * Shows what the screen above has read and adds one action, the test reminder. It changes the plan
 * but does not hold it, so it asks its parent to read it again through `onPlanChanged`.
 */
function ReminderHealth({
  enabled,
  uses24HourClock,
  next,
  onPlanChanged,
}: {
  /**
   * Undefined until the system has answered; the sentence about permission is left out until then.
   */
  enabled: boolean | undefined
  uses24HourClock: boolean
  next: readonly NextNotification[] | undefined
  onPlanChanged: () => void
}) {
  const { notifications } = usePlatform()
  // Drives the button and the message together: "sending" disables the one and clears the other,
  // and the outcome then stays until the next attempt.
  const [testState, setTestState] = useState<'idle' | 'sending' | 'sent' | 'failed'>('idle')
  // Guards against a second press that comes before React has redrawn the button as disabled.
  const sending = useRef(false)
  // Generated, so that the section can name its heading without a fixed id that might occur twice
  // in the document.
  const headingId = useId()

  // Plans the test directly on the platform's notifications, without creating a reminder, so no
  // tile appears for it.
  const sendTest = async () => {
    if (sending.current) return
    sending.current = true
    setTestState('sending')
    try {
      await sendTestReminder(notifications)
      // Says that planning succeeded. Whether the notification then arrives is for the user to
      // see.
      setTestState('sent')
    } catch {
      // The reason is not kept; every failure leads to the same message.
      setTestState('failed')
    } finally {
      sending.current = false
      // Runs after failure as well as success, so the list matches the scheduler again. After a
      // success, the test shows up in it, at the top if nothing else is due sooner.
      onPlanChanged()
    }
  }

  // The section takes its accessible name from the wrapper around the heading. The platform may
  // supply its own note on delivery, and the general text stands in when it has none. The `output`
  // element is present from the start with empty text, so that assistive technology can announce
  // the result when it is filled in.
  return (
    <section className="reminders__health" aria-labelledby={headingId}>
      <div id={headingId}>
        <SectionHeader title={healthTexts.heading} />
      </div>
      <GlassCard padding={16} className="reminders__health-card">
        {enabled !== undefined && (
          <p className="nx-body-medium">{enabled ? healthTexts.allowed : healthTexts.notAllowed}</p>
        )}
        <p className="nx-body-medium">{notifications.deliveryNote ?? healthTexts.systemDelivery}</p>
        <h3 className="nx-title-small reminders__next-heading">{healthTexts.nextHeading}</h3>
        {next !== undefined && next.length === 0 && (
          <p className="nx-body-medium nx-muted">{healthTexts.nothingPlanned}</p>
        )}
        {next !== undefined && next.length > 0 && (
          <ol className="reminders__next" aria-label={healthTexts.nextHeading}>
            {next.map((n) => (
              <li key={n.id} className="nx-body-medium">
                <span className="reminders__next-time">
                  {n.at.toFormat('ccc d LLL', { locale: 'en-US' })},{' '}
                  {formatTimeOfDay(n.at.hour, n.at.minute, uses24HourClock)}
                </span>
                <span className="reminders__next-title">{n.title}</span>
              </li>
            ))}
          </ol>
        )}
        <IonButton
          fill="outline"
          expand="block"
          disabled={testState === 'sending'}
          onClick={() => void sendTest()}
        >
          {healthTexts.testButton}
        </IonButton>
        <output className="nx-body-small reminders__test-state">
          {testState === 'sent' ? healthTexts.testSent : testState === 'failed' ? healthTexts.testFailed : ''}
        </output>
      </GlassCard>
    </section>
  )
}
