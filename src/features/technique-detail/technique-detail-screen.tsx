// One technique explained, and the launch point for its practice, the calming breath, its progress,
// a reminder and the favourite mark. Everything shown comes from the technique's stream.
import { useIonRouter, useIonViewWillEnter } from '@ionic/react'
import { IonContent } from '@/core/ionic/ion-content.ts'
import { IonSpinner } from '@/core/ionic/ion-spinner.ts'
import {
  analyticsOutline,
  arrowBack,
  flowerOutline,
  heart,
  heartOutline,
  notificationsOutline,
  partlySunnyOutline,
  play,
  sparkles,
  timeOutline,
} from 'ionicons/icons'
import { useStore } from 'jotai/react'
import { memo, startTransition, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react'
import { useParams } from 'react-router-dom'
import { Haptics } from '@/core/haptics.ts'
import { useReducedMotion } from '@/core/motion.tsx'
import { databaseProvider, techniqueBySlugProvider, techniquesProvider } from '@/core/providers.ts'
import { useNavigation } from '@/core/router.tsx'
import { breathePath, practicePath, routePaths, techniqueProgressPath } from '@/domain/routes.ts'
import { sharedElementTarget } from '@/core/shared-element.ts'
import type { Loadable } from '@/core/state/loadable.ts'
import { useLive } from '@/core/use-live.ts'
import { AppImage } from '@/core/widgets/app-image.tsx'
import { AuraButton } from '@/core/widgets/aura-button.tsx'
import { GlassCard } from '@/core/widgets/glass-card.tsx'
import { InlineIcon } from '@/core/widgets/inline-icon.tsx'
import { useWriteFailure } from '@/core/write-failure.ts'
import type { TechniqueEngine } from '@/domain/engines/registry.ts'
import type { TechniqueData } from '@/domain/technique-model.ts'
import { useReminderSheets } from '@/core/reminder-sheets/reminder-sheets.tsx'
import './technique-detail.css'

/** The technique of `slug` in a catalogue already loaded, read once (no subscription). */
function alreadyListed(list: Loadable<readonly TechniqueData[]>, slug: string): TechniqueData | undefined {
  return list.state === 'hasData' ? list.data.find((t) => t.row.slug === slug) : undefined
}

/**
 * False until the page has painted once, then true: a tap shows the top of the detail in the next
 * frame, and what lies below the fold follows as a low-priority render.
 */
function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false)
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined
    // A frame callback runs before that frame's paint; the task it queues runs after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setPainted(true)))
    })
    return () => {
      cancelAnimationFrame(frame)
      clearTimeout(timer)
    }
  }, [])
  return painted
}

/** The primary button's label: guides are read, everything else is practised. */
export function primaryLabel(engine: TechniqueEngine): string {
  return engine.startLabel
}

export function TechniqueDetailScreen() {
  const { slug = '' } = useParams()
  const technique = useShownTechnique(slug)
  if (!technique) {
    return (
      <IonContent className="technique-detail">
        <div className="technique-detail__loading">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      </IonContent>
    )
  }
  return <_DetailPage slug={slug} technique={technique} />
}

/**
 * The technique of `slug` from its own stream. While that stream starts, the catalogue the tapped tile
 * came from already holds it: the detail draws on the tap's first frame instead of after a round trip
 * to the database. None for an unknown slug and for a stream that failed before delivering anything.
 */
function useShownTechnique(slug: string): TechniqueData | undefined {
  const store = useStore()
  const own = useLive(techniqueBySlugProvider(slug))
  return own.state === 'loading' ? alreadyListed(store.get(techniquesProvider), slug) : own.data
}

/** Whether two rows of a technique show the same page; the favourite mark is the heart's own reading. */
function showsTheSame(a: TechniqueData, b: TechniqueData): boolean {
  return (
    a === b ||
    (a.row.id === b.row.id &&
      a.row.name === b.row.name &&
      a.row.description === b.row.description &&
      a.row.durationMin === b.row.durationMin &&
      a.row.bestTime === b.row.bestTime &&
      a.row.iconAsset === b.row.iconAsset &&
      a.row.stepsJson === b.row.stepsJson &&
      a.row.tipsJson === b.row.tipsJson &&
      a.category === b.category &&
      a.difficulty === b.difficulty &&
      a.engine === b.engine)
  )
}

/**
 * The page, memoised on what it shows: a new row of the technique that differs only in its favourite
 * mark (a favourite written) redraws the heart alone.
 */
const _DetailPage = memo(
  DetailPage,
  (before, after) => before.slug === after.slug && showsTheSame(before.technique, after.technique),
)

function DetailPage({ slug, technique }: { slug: string; technique: TechniqueData }) {
  const navigation = useNavigation()
  const router = useIonRouter()
  const reducedMotion = useReducedMotion()

  // One navigation per tap burst; the flag clears when this screen is shown again.
  const leaving = useRef(false)
  useIonViewWillEnter(() => {
    leaving.current = false
  })
  const leave = useCallback((go: () => void) => {
    if (leaving.current) return
    leaving.current = true
    go()
  }, [])
  const calm = useCallback(
    () => leave(() => navigation.push(breathePath(practicePath(slug)))),
    [leave, navigation, slug],
  )
  const begin = useCallback(() => leave(() => navigation.push(practicePath(slug))), [leave, navigation, slug])
  const { showReminderSheet } = useReminderSheets()
  // Ionic keeps earlier pages mounted, so another detail screen may be in the document.
  const nameId = useId()
  const restShown = useAfterFirstPaint()

  const back = () => leave(() => (router.canGoBack() ? navigation.pop() : navigation.go(routePaths.library)))

  // Plain elements rather than Ionic's header, toolbar, buttons and footer: they draw with the tap's
  // first frame, where each Ionic component would first render its own shadow tree.
  return (
    <>
      <header className="technique-detail__header">
        <div className="technique-detail__toolbar">
          <ActionButton label="Back" icon={arrowBack} onClick={back} />
          <div className="technique-detail__actions">
            <ActionButton
              label="Progress"
              icon={analyticsOutline}
              onClick={() => leave(() => navigation.push(techniqueProgressPath(slug)))}
            />
            <ActionButton
              label="Set reminder"
              icon={notificationsOutline}
              onClick={() => void showReminderSheet(technique)}
            />
            {/* Keyed: a pending tap belongs to the technique it was made on. */}
            <FavoriteButton key={technique.row.id} slug={slug} technique={technique} />
          </div>
        </div>
      </header>
      <IonContent className="technique-detail">
        <_Explanation
          technique={technique}
          slug={slug}
          nameId={nameId}
          animated={!reducedMotion}
          restShown={restShown}
        />
      </IonContent>
      <_Footer primaryLabel={primaryLabel(technique.engine)} onCalm={calm} onBegin={begin} />
    </>
  )
}

interface ExplanationProps {
  technique: TechniqueData
  slug: string
  nameId: string
  animated: boolean
  restShown: boolean
}

/** The scrolling explanation: picture, name, kind, description, pills, then the steps and tips. */
const _Explanation = memo(function Explanation({
  technique,
  slug,
  nameId,
  animated,
  restShown,
}: ExplanationProps) {
  const { name, description, durationMin, bestTime, iconAsset } = technique.row
  const landingTarget = useMemo(() => sharedElementTarget(slug), [slug])
  return (
    // Focusable so the explanation can be scrolled from a keyboard; nothing else in it takes focus.
    // oxlint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scroll region needs focus
    <section className="technique-detail__column" tabIndex={0} aria-labelledby={nameId}>
      <div className="technique-detail__hero">
        <div
          className={`technique-detail__icon${animated ? ' technique-detail__icon--enter' : ''}`}
          ref={landingTarget}
        >
          <AppImage src={iconAsset} size={120} label={name} />
        </div>
        <h1 id={nameId} className="nx-display-large technique-detail__name">
          {name}
        </h1>
        <p className="nx-body-medium nx-muted technique-detail__kind">
          {technique.category.label} · {technique.difficulty.label}
        </p>
      </div>
      <p className="nx-body-large technique-detail__description">{description}</p>
      <div className="technique-detail__pills">
        <_MetaPill icon={timeOutline} text={`${durationMin} min`} />
        <_MetaPill icon={partlySunnyOutline} text={bestTime} />
      </div>
      {restShown && (
        <_StepsAndTips steps={technique.row.stepsJson} tips={technique.row.tipsJson} technique={technique} />
      )}
      <div className="technique-detail__end" />
    </section>
  )
})

/** The fixed bottom area: the calming breath first, then the practice itself. */
const _Footer = memo(function Footer({
  primaryLabel: label,
  onCalm,
  onBegin,
}: {
  primaryLabel: string
  onCalm: () => void
  onBegin: () => void
}) {
  return (
    <footer className="technique-detail__footer">
      <button type="button" className="technique-detail__calm" onClick={onCalm}>
        <InlineIcon icon={flowerOutline} size={20} />
        Calm your mind first
      </button>
      <AuraButton fullWidth icon={play} label={label} onClick={onBegin} />
    </footer>
  )
})

function ActionButton({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="technique-detail__action"
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      <InlineIcon icon={icon} />
    </button>
  )
}

/**
 * The favourite mark, in a component of its own so a tap redraws only the button. Both hearts are
 * drawn and the class shows one: a tap changes a class and a state, nothing else.
 */
function FavoriteButton({ slug, technique }: { slug: string; technique: TechniqueData }) {
  const store = useStore()
  const reportWriteFailure = useWriteFailure()
  const writing = useRef(false)
  // The heart follows a tap at once; the stored value takes over again once the stream shows it.
  // Cleared while rendering, so the caught-up value never costs an extra commit.
  const [pending, setPending] = useState<boolean | undefined>(undefined)
  // Read here alone, so a favourite written redraws this button and nothing else on the screen.
  const stored = useShownTechnique(slug)?.row.isFavorite ?? technique.row.isFavorite
  if (pending !== undefined && pending === stored) setPending(undefined)
  const isFavorite = pending ?? stored
  const toggle = async () => {
    if (writing.current) return
    writing.current = true
    Haptics.tick()
    const next = !isFavorite
    setPending(next)
    try {
      await store.get(databaseProvider).setTechniqueFavorite(technique.row.id, next)
    } catch (error) {
      // The write left the stored value as it was: the heart shows it again.
      setPending(undefined)
      reportWriteFailure(error)
    } finally {
      writing.current = false
    }
  }
  return (
    <button
      type="button"
      className={`technique-detail__action technique-detail__heart${isFavorite ? ' technique-detail__heart--on' : ''}`}
      aria-label="Favorites"
      title="Favorites"
      aria-pressed={isFavorite}
      onClick={() => void toggle()}
    >
      <InlineIcon icon={heartOutline} />
      <InlineIcon icon={heart} />
    </button>
  )
}

function _MetaPill({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="technique-detail__pill">
      <InlineIcon icon={icon} size={16} />
      <span className="nx-label-large">{text}</span>
    </span>
  )
}

/**
 * The numbered steps and the tips, below the fold. Redrawn only when their stored text changes, not
 * for each new row of the technique's stream (a favourite tap delivers one).
 */
const _StepsAndTips = memo(
  StepsAndTipsView,
  (before, after) => before.steps === after.steps && before.tips === after.tips,
)

function StepsAndTipsView({ technique }: { steps: string; tips: string; technique: TechniqueData }) {
  return (
    <>
      <h2 className="nx-headline-small technique-detail__heading">How it works</h2>
      <GlassCard className="technique-detail__card">
        <ol className="technique-detail__steps">
          {technique.steps.map((step, index) => (
            <li key={index} className="technique-detail__step">
              <span className="technique-detail__number" aria-hidden="true">
                {index + 1}
              </span>
              <span className="nx-body-medium">{step}</span>
            </li>
          ))}
        </ol>
      </GlassCard>
      <h2 className="nx-headline-small technique-detail__heading">Tips</h2>
      <GlassCard className="technique-detail__card">
        <ul className="technique-detail__tips">
          {technique.tips.map((tip, index) => (
            <li key={index} className="technique-detail__tip">
              <span className="technique-detail__sparkle">
                <InlineIcon icon={sparkles} size={16} />
              </span>
              <span className="nx-body-medium">{tip}</span>
            </li>
          ))}
        </ul>
      </GlassCard>
    </>
  )
}
