// A read-only guide: the technique's description and its headed sections, then "I practiced this today",
// which records a session and leads to the celebration.
import { IonButton } from '@/core/ionic/ion-button.ts'
import { IonContent } from '@/core/ionic/ion-content.ts'
import { IonIcon } from '@/core/ionic/ion-icon.ts'
import { notificationsOutline } from 'ionicons/icons'
import { useStore } from 'jotai/react'
import { useRef, useState } from 'react'
import { clockProvider, completionServiceProvider } from '@/core/providers.ts'
import { useNavigation, type CelebrationArgs } from '@/core/router.tsx'
import { routePaths } from '@/domain/routes.ts'
import { AuraButton } from '@/core/widgets/aura-button.tsx'
import { GlassCard } from '@/core/widgets/glass-card.tsx'
import type { TechniqueData } from '@/domain/technique-model.ts'
import { elapsedWholeSeconds } from '@/domain/calendar.ts'
import { sessionMeta } from '@/domain/engines/registry.ts'
import { showReminderSheet } from '../reminder-sheet-seam.ts'
import { useStillShown } from '../use-still-shown.ts'
import '../practice.css'
import { PracticeTopBar } from '../practice-top-bar.tsx'

/**
 * Runs its own completion rather than using `usePracticeSession`: it notes the opening time, saves
 * through the completion service, then moves to the celebration if the guide is still shown. The
 * button loses its click handler as soon as a save begins and does not get it back while this
 * component stays mounted, whether the save succeeds or fails.
 */
export function InfoGuideScreen({ technique }: { technique: TechniqueData }) {
  const store = useStore()
  const navigation = useNavigation()
  const stillShown = useStillShown()
  // The initializer function makes React read the clock on mount and not on each later render, so
  // the duration counts from when the guide was opened.
  const [startedAt] = useState(() => store.get(clockProvider).now())
  const [saving, setSaving] = useState(false)
  // Doubles the `saving` state on purpose. State changes show only after a render, so two quick
  // taps could both find `saving` false; the ref changes at once and stops the second from
  // recording another session.
  const savingNow = useRef(false)
  const sections = technique.guideSections

  const markPracticed = async () => {
    if (savingNow.current) return
    savingNow.current = true
    setSaving(true)
    try {
      // The end time is read as the arguments are built, before the save is awaited, so a slow
      // save does not lengthen the recorded practice.
      await store.get(completionServiceProvider).completeSession({
        techniqueId: technique.row.id,
        startedAt,
        durationSec: elapsedWholeSeconds(startedAt, store.get(clockProvider).now()),
        meta: sessionMeta.infoGuide(),
      })
    } catch {
      // Nothing was recorded as a practice; the button stays inactive until the guide is opened again.
      return
    }
    // The save may finish after the user has moved on. The session is recorded by then, and
    // returning here keeps the celebration from replacing whatever page they went to.
    if (!stillShown()) return
    const args: CelebrationArgs = { techniqueName: technique.row.name }
    navigation.replace(routePaths.celebrate, args)
  }

  return (
    <>
      <PracticeTopBar title={technique.row.name} />
      <IonContent>
        <div className="info-guide__list">
          <p className="nx-body-large info-guide__description">{technique.row.description}</p>
          {sections.map((section, i) => (
            <section key={i} aria-label={section.heading || undefined}>
              <h2 className="nx-headline-small info-guide__heading">{section.heading}</h2>
              <GlassCard className="info-guide__card" style={{ marginTop: 10 }}>
                <p className="nx-body-medium info-guide__body">{section.body}</p>
              </GlassCard>
            </section>
          ))}
          <div className="info-guide__actions">
            <IonButton fill="outline" expand="block" onClick={() => showReminderSheet(technique)}>
              <IonIcon slot="start" icon={notificationsOutline} aria-hidden="true" />
              Set reminder
            </IonButton>
            <AuraButton
              label="I practiced this today"
              fullWidth
              {...(saving ? {} : { onClick: () => void markPracticed() })}
            />
          </div>
        </div>
      </IonContent>
    </>
  )
}
