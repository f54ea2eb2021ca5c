// A read-only guide: the technique's description and its headed sections, then "I practiced this today",
// which records a session and leads to the celebration.
import { IonButton } from '@/core/ionic/ion-button.ts'
import { IonContent } from '@/core/ionic/ion-content.ts'
import { IonIcon } from '@/core/ionic/ion-icon.ts'
import { notificationsOutline } from 'ionicons/icons'
import { AuraButton } from '@/core/widgets/aura-button.tsx'
import { GlassCard } from '@/core/widgets/glass-card.tsx'
import { useReminderSheets } from '@/core/reminder-sheets/reminder-sheets.tsx'
import { infoGuideEngine } from '@/domain/engines/info-guide.ts'
import type { TechniqueData } from '@/domain/technique-model.ts'
import { PracticeTopBar } from '../../practice-top-bar.tsx'
import { useEngineParams } from '../../use-engine-params.ts'
import { usePracticeSession } from '../../use-practice-session.ts'
import '../../practice.css'

/**
 * The screen that `engineScreens` maps to `infoGuide`. It keeps no state of its own: saving and
 * completion belong to the session hook, the sections come from the engine's parameters, and the
 * reminder sheet comes from a hook.
 */
export function InfoGuideScreen({ technique }: { technique: TechniqueData }) {
  // While `session.saving` is true the practice button is given no click handler, so a second tap
  // cannot start another completion. `complete` gets only the session meta here; guided writing
  // also passes a `before` step, because it has an entry to store.
  const session = usePracticeSession(technique)
  // Decoded through the engine rather than read from the technique directly, so the sections have
  // the shape the engine's descriptor defines. An empty list simply leaves the description
  // followed by the actions.
  const { sections } = useEngineParams(infoGuideEngine, technique)
  const { showReminderSheet } = useReminderSheets()

  // Index keys suit the sections because they hold no state or input that could end up attached to
  // the wrong one.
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
            <IonButton fill="outline" expand="block" onClick={() => void showReminderSheet(technique)}>
              <IonIcon slot="start" icon={notificationsOutline} aria-hidden="true" />
              Set reminder
            </IonButton>
            <AuraButton
              label="I practiced this today"
              fullWidth
              {...(session.saving
                ? {}
                : { onClick: () => void session.complete({ meta: infoGuideEngine.sessionMeta() }) })}
            />
          </div>
        </div>
      </IonContent>
    </>
  )
}
