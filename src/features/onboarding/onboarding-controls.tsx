// The form controls of onboarding's second and third pages. Their elements' code (about 18 KB gzip) is
// not needed to draw the welcome page, so the screen loads this module once that page is up.
import { IonInput } from '@/core/ionic/ion-input.ts'
import { IonToggle } from '@/core/ionic/ion-toggle.ts'
import type { ReactNode } from 'react'
import { INTENTION_MAX_LENGTH } from './onboarding-model.ts'

export function IntentionField({
  intention,
  onIntention,
}: {
  intention: string
  onIntention: (text: string) => void
}) {
  return (
    <IonInput
      className="onboarding__intention"
      fill="outline"
      aria-label="Optional: name your first intention…"
      placeholder="Optional: name your first intention…"
      maxlength={INTENTION_MAX_LENGTH}
      value={intention}
      onIonInput={(event) => onIntention(String(event.detail.value ?? ''))}
    />
  )
}

export function PresetToggle({
  on,
  onChange,
  children,
}: {
  on: boolean
  onChange: (on: boolean) => void
  /** The preset's label. */
  children: ReactNode
}) {
  return (
    <IonToggle
      className="onboarding__preset"
      justify="space-between"
      checked={on}
      onIonChange={(event) => onChange(event.detail.checked)}
    >
      {children}
    </IonToggle>
  )
}
