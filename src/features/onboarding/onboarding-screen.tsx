// The first-run welcome: three swipeable pages (welcome, intention areas, reminder presets), then the
// user's picks are stored and the whole stack is replaced by home.
import { IonModal } from '@ionic/react'
import { IonButton } from '@/core/ionic/ion-button.ts'
import { IonContent } from '@/core/ionic/ion-content.ts'
import { IonIcon } from '@/core/ionic/ion-icon.ts'
import { checkmarkCircle, ellipseOutline, moon, notifications as bell } from 'ionicons/icons'
import { useAtomValue } from 'jotai/react'
import { lazy, Suspense, useEffect, useRef, useState } from 'react'
import { idleAfterFirstScreen } from '@/core/first-screen.ts'
import { Haptics } from '@/core/haptics.ts'
import { useReducedMotion } from '@/core/motion.tsx'
import { databaseProvider, notificationServiceProvider } from '@/core/providers.ts'
import { useNavigation } from '@/core/router.tsx'
import { routePaths } from '@/domain/routes.ts'
import { useSafeSheetBottomPadding } from '@/core/safe-sheet.ts'
import { AppImage } from '@/core/widgets/app-image.tsx'
import { AuraBackground } from '@/core/widgets/aura-background.tsx'
import { AuraButton } from '@/core/widgets/aura-button.tsx'
import { GlassCard } from '@/core/widgets/glass-card.tsx'
import { useWriteFailure } from '@/core/write-failure.ts'
import { AffirmationCategory } from '@/domain/enums.ts'
import { saveOnboarding } from './finish-onboarding.ts'
import { OnboardingPager, type PagerHandle } from './onboarding-pager.tsx'
import {
  defaultPresetOn,
  PAGE_COUNT,
  presetScheduleLabel,
  reminderPresets,
  toggleArea,
} from './onboarding-model.ts'
import './onboarding.css'

const PAGE_MS = 300

const loadControls = () => import('./onboarding-controls.tsx')
const IntentionField = lazy(() => loadControls().then((module) => ({ default: module.IntentionField })))
const PresetToggle = lazy(() => loadControls().then((module) => ({ default: module.PresetToggle })))

export function OnboardingScreen() {
  const database = useAtomValue(databaseProvider)
  const notificationService = useAtomValue(notificationServiceProvider)
  const navigation = useNavigation()
  const reducedMotion = useReducedMotion()
  const [page, setPage] = useState(0)
  const [intention, setIntention] = useState('')
  const [areas, setAreas] = useState<readonly AffirmationCategory[]>([])
  const [presetOn, setPresetOn] = useState(defaultPresetOn)
  const [sheetOpen, setSheetOpen] = useState(false)
  // The later pages' controls load once the welcome page is up, or as soon as the user moves on.
  const [controlsWanted, setControlsWanted] = useState(false)
  const pager = useRef<PagerHandle | null>(null)
  const finishing = useRef(false)
  const shown = useRef(true)
  const pendingAnswer = useRef<((yes: boolean) => void) | undefined>(undefined)
  const reportWriteFailure = useWriteFailure()

  useEffect(() => {
    shown.current = true
    void idleAfterFirstScreen().then(() => shown.current && setControlsWanted(true))
    return () => {
      shown.current = false
      // A sheet still waiting when the screen goes away counts as "no".
      pendingAnswer.current?.(false)
      pendingAnswer.current = undefined
    }
  }, [])

  const answerSheet = (yes: boolean) => {
    const resolve = pendingAnswer.current
    pendingAnswer.current = undefined
    setSheetOpen(false)
    resolve?.(yes)
  }

  const askPermission = async (): Promise<boolean> => {
    const yes = await new Promise<boolean>((resolve) => {
      pendingAnswer.current = resolve
      setSheetOpen(true)
    })
    // The system is asked only after the user said yes here.
    return yes ? notificationService.requestPermission() : false
  }

  const finish = async (skipped: boolean) => {
    if (finishing.current) return
    finishing.current = true
    try {
      await saveOnboarding(
        { database, notifications: notificationService, askPermission, isShown: () => shown.current },
        { skipped, areas, intention, presetOn },
      )
    } catch (error) {
      // Nothing was stored; the user's picks and intention stay on the screen for another try.
      finishing.current = false
      if (shown.current) reportWriteFailure(error)
      return
    }
    Haptics.success()
    if (shown.current) navigation.go(routePaths.home)
    else finishing.current = false
  }

  const onPrimary = () => {
    setControlsWanted(true)
    if (page >= PAGE_COUNT - 1) void finish(false)
    else pager.current?.goTo(page + 1, reducedMotion ? 0 : PAGE_MS)
  }

  const tapArea = (area: AffirmationCategory) => {
    const { next, added } = toggleArea(areas, area)
    if (next === areas) return
    setAreas(next)
    if (added) Haptics.tick()
  }

  const setPreset = (index: number, on: boolean) =>
    setPresetOn((current) => current.map((value, i) => (i === index ? on : value)))

  return (
    <IonContent scrollY={false} className="onboarding">
      <AuraBackground />
      <div className="onboarding__frame">
        <div className="onboarding__top">
          <IonButton fill="clear" onClick={() => void finish(true)}>
            Skip
          </IonButton>
        </div>
        <OnboardingPager ref={pager} current={page} onSettle={setPage} onMove={() => setControlsWanted(true)}>
          <_WelcomePage reducedMotion={reducedMotion} />
          <_IntentionsPage
            areas={areas}
            onTapArea={tapArea}
            intention={intention}
            onIntention={setIntention}
            controls={controlsWanted}
          />
          <_RemindersPage presetOn={presetOn} onPreset={setPreset} controls={controlsWanted} />
        </OnboardingPager>
        <div className="onboarding__bottom">
          <_PageIndicator current={page} />
          <AuraButton
            label={page >= PAGE_COUNT - 1 ? 'Start manifesting' : 'Continue'}
            fullWidth
            onClick={onPrimary}
          />
        </div>
      </div>
      <PermissionSheet open={sheetOpen} onAnswer={answerSheet} />
    </IonContent>
  )
}

function _PageIndicator({ current }: { current: number }) {
  return (
    <div className="onboarding__indicator" data-testid="page-indicator">
      {Array.from({ length: PAGE_COUNT }, (_, index) => (
        <span
          key={index}
          className={index === current ? 'onboarding__bar onboarding__bar--current' : 'onboarding__bar'}
        />
      ))}
    </div>
  )
}

function _WelcomePage({ reducedMotion }: { reducedMotion: boolean }) {
  return (
    <div className="onboarding__page onboarding__page--centred">
      <div className={reducedMotion ? undefined : 'nx-rise onboarding__rise'} data-testid="welcome-picture">
        <AppImage src="assets/illustrations/onb_intention.png" size={240} fallbackIcon={moon} />
      </div>
      <h1 className="nx-display-small onboarding__title">Your pocket space for becoming</h1>
      <p className="nx-body-large nx-muted onboarding__text">
        A calm daily companion for manifestation — 33 guided techniques, affirmations, journaling and gentle
        reminders. No account. No cloud. Just you and your intentions.
      </p>
    </div>
  )
}

const pendingField = <div className="onboarding__intention onboarding__intention--pending" />

function _IntentionsPage({
  areas,
  onTapArea,
  intention,
  onIntention,
  controls,
}: {
  areas: readonly AffirmationCategory[]
  onTapArea: (area: AffirmationCategory) => void
  intention: string
  onIntention: (text: string) => void
  /** Whether the field's code may load; until it is there a box of its size holds its place. */
  controls: boolean
}) {
  return (
    <div className="onboarding__page">
      <h1 className="nx-display-small onboarding__title">What are you calling in?</h1>
      <p className="nx-body-large nx-muted onboarding__text">
        Pick up to three areas. Your daily affirmation and suggestions will lean toward them.
      </p>
      <div className="onboarding__chips">
        {AffirmationCategory.values.map((area) => {
          const chosen = areas.includes(area)
          return (
            <button
              key={area.db}
              type="button"
              aria-pressed={chosen}
              className={chosen ? 'onboarding__chip onboarding__chip--chosen' : 'onboarding__chip'}
              onClick={() => onTapArea(area)}
            >
              {/* A ring that fills with a check: the mark always takes its place, so choosing moves nothing. */}
              <IonIcon
                icon={chosen ? checkmarkCircle : ellipseOutline}
                className={
                  chosen ? 'onboarding__chip-check onboarding__chip-check--on' : 'onboarding__chip-check'
                }
                aria-hidden="true"
              />
              <span>{area.label}</span>
            </button>
          )
        })}
      </div>
      {/* A box of the field's size holds its place until its code is there. */}
      <Suspense fallback={pendingField}>
        {controls ? <IntentionField intention={intention} onIntention={onIntention} /> : pendingField}
      </Suspense>
    </div>
  )
}

function _RemindersPage({
  presetOn,
  onPreset,
  controls,
}: {
  presetOn: readonly boolean[]
  onPreset: (index: number, on: boolean) => void
  /** Whether the switches' code may load; until it is there their labels stand alone. */
  controls: boolean
}) {
  return (
    <div className="onboarding__page">
      <h1 className="nx-display-small onboarding__title">Gentle nudges, never noise</h1>
      <p className="nx-body-large nx-muted onboarding__text">
        Choose the reminders you want. You can change any of them later — and we ask for permission only if
        you turn something on.
      </p>
      <div className="onboarding__presets">
        {reminderPresets.map((preset, index) => (
          <GlassCard key={preset.title} padding={16}>
            <Suspense fallback={<_PendingPreset preset={preset} timed />}>
              {controls ? (
                <PresetToggle on={presetOn[index] === true} onChange={(on) => onPreset(index, on)}>
                  <_PresetLabel preset={preset} timed />
                </PresetToggle>
              ) : (
                <_PendingPreset preset={preset} timed={false} />
              )}
            </Suspense>
          </GlassCard>
        ))}
      </div>
    </div>
  )
}

type Preset = (typeof reminderPresets)[number]

/**
 * A preset's title and time. Until the page's controls may load (the first screen is up, or the user
 * moves on) the time's line stands empty: the first time formatted loads the browser's locale data,
 * which would hold the welcome page back (about 150 ms at 4× CPU) for a page not yet in view.
 */
function _PresetLabel({ preset, timed }: { preset: Preset; timed: boolean }) {
  return (
    <>
      <span className="nx-title-medium onboarding__preset-title">{preset.title}</span>
      <span className="nx-body-small onboarding__preset-time" aria-hidden={timed ? undefined : true}>
        {timed ? presetScheduleLabel(preset) : '\u00a0'}
      </span>
    </>
  )
}

/** A preset's label in the switch's place, for the moment before the switch's code is there. */
function _PendingPreset({ preset, timed }: { preset: Preset; timed: boolean }) {
  return (
    <div className="onboarding__preset onboarding__preset--pending">
      <_PresetLabel preset={preset} timed={timed} />
    </div>
  )
}

function PermissionSheet({ open, onAnswer }: { open: boolean; onAnswer: (yes: boolean) => void }) {
  const bottomPadding = useSafeSheetBottomPadding()
  return (
    <IonModal
      isOpen={open}
      className="onboarding__sheet"
      // The dialog role sits inside the sheet's shadow root, which only takes a label by value.
      aria-label="A gentle ask"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={() => onAnswer(false)}
    >
      <div className="onboarding__sheet-body" style={{ paddingBottom: bottomPadding }}>
        <IonIcon icon={bell} className="onboarding__sheet-icon" aria-hidden="true" />
        <h2 className="nx-headline-medium">A gentle ask</h2>
        <p className="nx-body-medium nx-muted">
          Noctaria sends only the reminders you choose — no marketing, no noise. Allow notifications to
          receive them.
        </p>
        <AuraButton label="Allow reminders" fullWidth onClick={() => onAnswer(true)} />
        <IonButton fill="clear" onClick={() => onAnswer(false)}>
          Not now
        </IonButton>
      </div>
    </IonModal>
  )
}
