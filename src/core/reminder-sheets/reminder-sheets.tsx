// The sheets that make and change a reminder, shared by every screen with a "Set reminder" action:
// the add sheet for a technique, the edit sheet for an existing row, and the short permission ask that
// comes before the first reminder while notifications are off. Nothing is stored until "Save".
import { useIonModal } from '@ionic/react'
import { useIonToast } from '@/core/ionic/use-ion-toast.ts'
import { notifications as bell, timeOutline } from 'ionicons/icons'
import { useStore } from 'jotai/react'
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { IonButton } from '@/core/ionic/ion-button.ts'
import { IonIcon } from '@/core/ionic/ion-icon.ts'
import { IonToggle } from '@/core/ionic/ion-toggle.ts'
import { useReducedMotion } from '@/core/motion.tsx'
import { notificationServiceProvider, platformProvider } from '@/core/providers.ts'
import { useSafeSheetBottomPadding } from '@/core/safe-sheet.ts'
import { AuraButton } from '@/core/widgets/aura-button.tsx'
import { useWriteFailure } from '@/core/write-failure.ts'
import type { ReminderRow } from '@/data/db/tables.ts'
import { ReminderSoundType, ReminderType } from '@/domain/enums.ts'
import type { TechniqueData } from '@/domain/technique-model.ts'
import type { TimePicker } from '@/platform/time-picker.ts'
import { motivationMessage } from '@/services/notifications/motivation-messages.ts'
import { maskOfDays } from './days-label.ts'
import { _availableRecordings, type Recording } from './recordings.ts'
import { addSheetStart, editSheetStart, soundPathOf, type ReminderForm } from './sheet-form.ts'
import { formatTimeOfDay } from './time-format.ts'
import './reminder-sheets.css'

export const reminderSheetTexts = {
  alarmExplanation:
    'Higher priority so it stands out. Still respects silent mode — it will not ring through Do Not Disturb like a phone alarm.',
  prePromptTitle: 'A gentle ask',
  prePromptText:
    'Noctaria sends only the reminders you choose — no marketing, no noise. Allow notifications to receive them.',
  reminderSet: (name: string) => `Reminder set for ${name}`,
} as const

/**
 * The position here is the position in `form.days`: tapping index 2 flips `form.days[2]` and is
 * announced as "Wednesday". Letters and names must therefore keep the same order. The letters
 * repeat (T and S twice), so they can serve neither as a React key nor as a label.
 */
const DAY_LETTERS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'] as const
const DAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const
const TOAST_MS = 2500

interface SheetRequest {
  /**
   * Becomes the React key of the form, so a new value throws away the edits of the previous
   * opening.
   */
  readonly key: number
  readonly kind: 'add' | 'edit'
  readonly title: string
  /**
   * Read once, when the form mounts; later edits live in the form's own state and never come back
   * here.
   */
  readonly start: ReminderForm
  readonly recordings: readonly Recording[]
  readonly uses24HourClock: boolean
}

export interface ReminderSheets {
  /** The add sheet for `technique`; completes once the reminder is stored (or nothing was). */
  showReminderSheet(technique: TechniqueData): Promise<void>
  /** The edit sheet for `reminder`; completes once the change is stored (or nothing was). */
  showEditReminderSheet(reminder: ReminderRow): Promise<void>
}

/** How both sheets are presented: at full height, closed by a swipe down, still under reduced motion. */
function sheetOptions(cssClass: string, label: string, reducedMotion: boolean, onDidDismiss: () => void) {
  return {
    cssClass,
    animated: !reducedMotion,
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    // The dialog role sits inside the sheet's shadow root, which only takes a label by value.
    htmlAttributes: { 'aria-label': label },
    onDidDismiss,
  }
}

/**
 * The reminder sheets, shown over the calling screen. A failed write is reported with the app's
 * write-failure message and changes nothing.
 */
export function useReminderSheets(): ReminderSheets {
  const store = useStore()
  const [presentToast] = useIonToast()
  const reportWriteFailure = useWriteFailure()
  const reducedMotion = useReducedMotion()
  // Tells a running flow whether the calling view is still mounted. The flows wait on reads,
  // sheets and writes, and the view may go away during any of them, so they look here before
  // opening a sheet or showing a message.
  const shown = useRef(true)
  useEffect(() => {
    // Set again on mount, not just by the initial value: React's Strict Mode runs the cleanup and
    // then the effect a second time in development, which would otherwise leave this false for
    // good.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  // Only one sheet flow at a time: a second tap while one runs does nothing.
  const busy = useRef(false)
  // Stays undefined until the first opening, and keeps the last request after its sheet has
  // closed.
  const [request, setRequest] = useState<SheetRequest | undefined>(undefined)
  // Where the open sheets' answers go, and how their buttons close them; one box for the view's life.
  const [open] = useState(() => new OpenSheets())

  // Memoised so the modal gets new props when the request changes, not on each render of the
  // calling screen.
  const sheetProps = useMemo(
    () => ({ request, timePicker: store.get(platformProvider).timePicker, onSave: open.save }),
    [request, store, open],
  )
  const [presentSheet, dismissSheet] = useIonModal(ReminderSheetHost, sheetProps)
  const prePromptProps = useMemo(() => ({ onAnswer: open.answerPrePrompt }), [open])
  const [presentPrePrompt, dismissPrePrompt] = useIonModal(PrePromptSheet, prePromptProps)
  // The dismiss functions come from the hooks above and may change between renders, while `open`
  // stays the same object. Binding them again here lets `save` and `answerPrePrompt` keep one
  // identity and still reach the current ones.
  useEffect(() => {
    open.bindDismiss(
      () => void dismissSheet(undefined, 'save'),
      () => void dismissPrePrompt(undefined, 'answer'),
    )
  }, [open, dismissSheet, dismissPrePrompt])

  // Turns a sheet into a promise. It settles when the sheet has been dismissed, not when "Save" is
  // tapped: `save` keeps the form and asks for the dismissal, and `onDidDismiss` then calls
  // `sheetClosed`, which resolves with that form, or with undefined after a swipe down.
  const openSheet = useCallback(
    (next: Omit<SheetRequest, 'key'>) =>
      new Promise<ReminderForm | undefined>((resolve) => {
        // Comes before presenting, so the resolver is in place and a form left from an earlier
        // opening is cleared by the time a dismissal can arrive.
        open.awaitSheet(resolve)
        setRequest({ ...next, key: Date.now() })
        // Closing the sheet any other way than "Save" saves nothing.
        presentSheet(sheetOptions('nx-reminder-sheet', next.title, reducedMotion, () => open.sheetClosed()))
      }),
    [presentSheet, open, reducedMotion],
  )

  // The same pattern as `openSheet` with a yes or no: the buttons record the answer, and the
  // dismissal delivers it.
  const _prePrompt = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        open.awaitPrePrompt(resolve)
        // Dismissing the ask answers no.
        presentPrePrompt(
          sheetOptions('nx-reminder-preprompt', reminderSheetTexts.prePromptTitle, reducedMotion, () =>
            open.prePromptClosed(),
          ),
        )
      }),
    [presentPrePrompt, open, reducedMotion],
  )

  // Read anew for each opening, so the sheet lists the recordings there are now. The two reads run
  // side by side. Just the preferences have a fallback here: if that read fails or gives no clock
  // setting, the sheet uses the 12-hour clock.
  const sheetContext = useCallback(async () => {
    const { files, device } = store.get(platformProvider)
    const [recordings, prefs] = await Promise.all([
      _availableRecordings(files),
      device.systemPrefs().catch(() => undefined),
    ])
    return { recordings, uses24HourClock: prefs?.uses24HourClock ?? false }
  }, [store])

  const showReminderSheet = useCallback(
    async (technique: TechniqueData) => {
      // The check and the set stand together with no await between them, so two quick taps cannot
      // both get through. The refused call resolves straight away without opening anything.
      if (busy.current) return
      busy.current = true
      try {
        const context = await sheetContext()
        if (!shown.current) return
        const form = await openSheet({
          kind: 'add',
          title: `Set reminder · ${technique.row.name}`,
          start: addSheetStart(),
          ...context,
        })
        // Closed without "Save": nothing is written, and the `finally` below frees the flow for
        // the next tap.
        if (!form) return
        const service = store.get(notificationServiceProvider)
        // The ask waits until a form has been saved, so someone who backs out of the sheet never
        // sees it. Its answer does not decide whether the reminder is stored: after "Not now", or
        // whatever `requestPermission` resolves to, the flow goes on to `createReminder`.
        if (!(await service.areEnabled())) {
          if (!shown.current) return
          if (await _prePrompt()) await service.requestPermission()
        }
        try {
          // The technique's id modulo 20 chooses the message, so id 43 asks for message 3 and one
          // technique gets the same number each time. `soundPathOf` passes null unless the
          // recorded voice is chosen, even if the form still remembers a recording.
          await service.createReminder({
            title: technique.row.name,
            body: motivationMessage(technique.row.id % 20),
            hour: form.hour,
            minute: form.minute,
            techniqueId: technique.row.id,
            daysMask: maskOfDays(form.days),
            soundType: form.sound,
            customSoundPath: soundPathOf(form),
            alarmStyle: form.alarmStyle,
            type: ReminderType.custom,
          })
        } catch (error) {
          // The return matters as much as the report: without it the success toast below would
          // follow a failed write.
          if (shown.current) reportWriteFailure(error)
          return
        }
        // Reached after the write has succeeded. The toast is not awaited, so another reminder can
        // be started while it is still on screen.
        if (shown.current) {
          void presentToast({
            message: reminderSheetTexts.reminderSet(technique.row.name),
            duration: TOAST_MS,
            position: 'bottom',
            htmlAttributes: { role: 'status' },
          })
        }
      } finally {
        // Runs for each early return and each thrown error above. A path that skipped it would
        // leave this view unable to open either sheet until it is mounted again.
        busy.current = false
      }
    },
    [sheetContext, openSheet, _prePrompt, store, presentToast, reportWriteFailure],
  )

  const showEditReminderSheet = useCallback(
    async (reminder: ReminderRow) => {
      if (busy.current) return
      busy.current = true
      try {
        const context = await sheetContext()
        if (!shown.current) return
        // The start values are checked against the same recordings the sheet will list, so a
        // preselected recording has a chip to show it. A stored path that is missing from the list
        // is dropped before the form sees it.
        const form = await openSheet({
          kind: 'edit',
          title: 'Edit reminder',
          start: editSheetStart(reminder, context.recordings),
          ...context,
        })
        if (!form) return
        try {
          // Sends the schedule, sound and alarm style, but no title or text. Unlike the add flow,
          // this one neither asks for permission nor shows a toast on success.
          await store.get(notificationServiceProvider).updateReminderSchedule(reminder.id, {
            alarmStyle: form.alarmStyle,
            customSoundPath: soundPathOf(form),
            daysMask: maskOfDays(form.days),
            hour: form.hour,
            minute: form.minute,
            soundType: form.sound,
          })
        } catch (error) {
          if (shown.current) reportWriteFailure(error)
        }
      } finally {
        busy.current = false
      }
    },
    [sheetContext, openSheet, store, reportWriteFailure],
  )

  // Memoised so that callers can list the object as a dependency without their effects running on
  // each render.
  return useMemo(
    () => ({ showReminderSheet, showEditReminderSheet }),
    [showReminderSheet, showEditReminderSheet],
  )
}

/** The answers the open sheets are waiting for; each is settled once. */
class OpenSheets {
  /**
   * Resolves the promise made by `openSheet`; undefined while no sheet is awaited. There is room
   * for one resolver because `busy` admits one flow: a second `awaitSheet` before the first closed
   * would overwrite it and leave the first promise pending forever.
   */
  private sheetAnswer: ((form: ReminderForm | undefined) => void) | undefined
  private prePromptAnswer: ((yes: boolean) => void) | undefined
  private dismissSheet: (() => void) | undefined
  private dismissPrePrompt: (() => void) | undefined

  bindDismiss(sheet: () => void, prePrompt: () => void): void {
    this.dismissSheet = sheet
    this.dismissPrePrompt = prePrompt
  }

  awaitSheet(answer: (form: ReminderForm | undefined) => void): void {
    this.sheetAnswer = answer
    this.savedForm = undefined
  }

  awaitPrePrompt(answer: (yes: boolean) => void): void {
    this.prePromptAnswer = answer
    this.prePromptYes = false
  }

  // What "Save" and the ask's buttons chose; handed over once the sheet has closed, so the next step
  // (the ask, the snack-bar) never shows over a sheet that is still leaving.
  private savedForm: ReminderForm | undefined
  /**
   * Starts as no, so a swipe down, which records nothing, counts as a refusal.
   */
  private prePromptYes = false

  /**
   * An arrow property, because it is handed over as a bare `onSave` prop and must keep its `this`.
   * The form is stored before the dismissal is requested, since `sheetClosed` reads it from there.
   */
  readonly save = (form: ReminderForm): void => {
    this.savedForm = form
    this.dismissSheet?.()
  }

  readonly answerPrePrompt = (yes: boolean): void => {
    this.prePromptYes = yes
    this.dismissPrePrompt?.()
  }

  /** The sheet has closed: with the saved form after "Save", with nothing otherwise. */
  sheetClosed(): void {
    // Taken into locals and cleared before the answer is given, so a second close event finds no
    // resolver and does nothing, and the next sheet starts with no leftovers.
    const answer = this.sheetAnswer
    const form = this.savedForm
    this.sheetAnswer = undefined
    this.savedForm = undefined
    answer?.(form)
  }

  /** The ask has closed: yes only after "Allow reminders". */
  prePromptClosed(): void {
    const answer = this.prePromptAnswer
    const yes = this.prePromptYes
    this.prePromptAnswer = undefined
    this.prePromptYes = false
    answer?.(yes)
  }
}

function ReminderSheetHost({
  request,
  timePicker,
  onSave,
}: {
  request: SheetRequest | undefined
  timePicker: TimePicker
  onSave: (form: ReminderForm) => void
}) {
  // The modal is registered before anything has been requested, so there may be nothing to draw
  // yet.
  if (!request) return null
  // A new request starts from its own values.
  return <ReminderSheetForm key={request.key} request={request} timePicker={timePicker} onSave={onSave} />
}

/**
 * Keeps the edits as a draft in local state. Nothing leaves it until "Save" hands the whole form
 * to `onSave`; closing the sheet any other way drops the draft.
 */
function ReminderSheetForm({
  request,
  timePicker,
  onSave,
}: {
  request: SheetRequest
  timePicker: TimePicker
  onSave: (form: ReminderForm) => void
}) {
  // `useState` takes `request.start` on mount and ignores later values, which is why the host must
  // change the key for each request.
  const [form, setForm] = useState(request.start)
  // Stops a second tap from opening another time picker while one is open.
  const picking = useRef(false)
  const bottomPadding = useSafeSheetBottomPadding()
  const { recordings, uses24HourClock } = request
  const timeLabel = formatTimeOfDay(form.hour, form.minute, uses24HourClock)
  // A reminder with no day would never be due, so "Save" gets no click handler until at least one
  // day is on.
  const anyDay = form.days.some(Boolean)
  // The recorded voice is offered when there is something to play. With no recordings its chip is
  // left out, and the start values never select it either.
  const sounds = ReminderSoundType.values.filter(
    (sound) => sound !== ReminderSoundType.ownVoice || recordings.length > 0,
  )

  // A picker closed without a choice leaves the time as it was. The result is merged into the
  // latest form, not the one from when the picker opened, so other changes made meanwhile are
  // kept.
  const pickTime = async () => {
    if (picking.current) return
    picking.current = true
    try {
      const picked = await timePicker.pickTime({ hour: form.hour, minute: form.minute }, { uses24HourClock })
      if (picked) setForm((f) => ({ ...f, hour: picked.hour, minute: picked.minute }))
    } finally {
      picking.current = false
    }
  }

  // Choosing the recorded voice with no recording picked takes the first one, so that sound is not
  // saved without a path. A picked recording survives a change of sound: choose the second
  // recording, switch to another sound and back, and the second is still selected.
  const chooseSound = (sound: ReminderSoundType) =>
    setForm((f) => ({
      ...f,
      sound,
      recording:
        sound === ReminderSoundType.ownVoice && f.recording === null
          ? (recordings[0]?.path ?? null)
          : f.recording,
    }))

  return (
    <div className="nx-reminder-sheet__body" style={{ paddingBottom: bottomPadding }}>
      <h2 className="nx-headline-small nx-reminder-sheet__title">{request.title}</h2>
      <IonButton
        fill="outline"
        expand="block"
        className="nx-reminder-sheet__time"
        aria-label={`Time, ${timeLabel}`}
        onClick={() => void pickTime()}
      >
        <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
        <span className="nx-display-small">{timeLabel}</span>
      </IonButton>
      <fieldset className="nx-reminder-sheet__days">
        <legend className="nx-visually-hidden">Days</legend>
        {DAY_LETTERS.map((letter, i) => (
          <button
            key={i}
            type="button"
            className="nx-reminder-sheet__day"
            aria-label={DAY_NAMES[i]}
            aria-pressed={form.days[i] ? 'true' : 'false'}
            onClick={() => setForm((f) => ({ ...f, days: f.days.map((on, d) => (d === i ? !on : on)) }))}
          >
            <span aria-hidden="true">{letter}</span>
          </button>
        ))}
      </fieldset>
      <fieldset className="nx-reminder-sheet__chips">
        <legend className="nx-title-medium nx-reminder-sheet__heading">Sound</legend>
        {sounds.map((sound) => (
          <button
            key={sound.db}
            type="button"
            className="nx-reminder-sheet__chip"
            aria-pressed={form.sound === sound ? 'true' : 'false'}
            onClick={() => chooseSound(sound)}
          >
            {sound.label}
          </button>
        ))}
      </fieldset>
      {form.sound === ReminderSoundType.ownVoice && recordings.length > 0 && (
        <fieldset className="nx-reminder-sheet__chips">
          <legend className="nx-visually-hidden">Recording</legend>
          {recordings.map((recording) => (
            <button
              key={recording.path}
              type="button"
              className="nx-reminder-sheet__chip"
              aria-pressed={form.recording === recording.path ? 'true' : 'false'}
              onClick={() => setForm((f) => ({ ...f, recording: recording.path }))}
            >
              {recording.label}
            </button>
          ))}
        </fieldset>
      )}
      <IonToggle
        className="nx-reminder-sheet__alarm"
        justify="space-between"
        checked={form.alarmStyle}
        onIonChange={(event) => setForm((f) => ({ ...f, alarmStyle: event.detail.checked }))}
      >
        Alarm style
      </IonToggle>
      {request.kind === 'add' && (
        <p className="nx-body-small nx-muted nx-reminder-sheet__explanation">
          {reminderSheetTexts.alarmExplanation}
        </p>
      )}
      <AuraButton label="Save" fullWidth {...(anyDay ? { onClick: () => onSave(form) } : {})} />
    </div>
  )
}

/**
 * Both buttons just report an answer; closing the sheet is left to `answerPrePrompt`. "Allow
 * reminders" does not grant anything itself, but leads the add flow to call `requestPermission`.
 */
function PrePromptSheet({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const bottomPadding = useSafeSheetBottomPadding()
  return (
    <div className="nx-reminder-preprompt__body" style={{ paddingBottom: bottomPadding }}>
      <IonIcon icon={bell} className="nx-reminder-preprompt__icon" aria-hidden="true" />
      <h2 className="nx-headline-medium">{reminderSheetTexts.prePromptTitle}</h2>
      <p className="nx-body-medium nx-muted">{reminderSheetTexts.prePromptText}</p>
      <AuraButton label="Allow reminders" fullWidth onClick={() => onAnswer(true)} />
      <IonButton fill="clear" onClick={() => onAnswer(false)}>
        Not now
      </IonButton>
    </div>
  )
}
