// The building blocks every settings section is made of: a titled card, a tappable row, a switch row.
import { chevronForward } from 'ionicons/icons'
import { useId, type ReactNode, type Ref } from 'react'
import { IonIcon } from '@/core/ionic/ion-icon.ts'
import { IonToggle } from '@/core/ionic/ion-toggle.ts'
import { GlassCard } from '@/core/widgets/glass-card.tsx'
import { SectionHeader } from '@/core/widgets/section-header.tsx'

/** A section: its header and one card holding its rows. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const id = useId()
  return (
    <section className="settings__section" aria-labelledby={id}>
      <div id={id}>
        <SectionHeader title={title} />
      </div>
      <GlassCard padding={0} className="settings__card">
        {children}
      </GlassCard>
    </section>
  )
}

export function SettingsDivider() {
  return <hr className="settings__divider" />
}

/** A row that does something when tapped: an icon, a title, an optional line, optionally a chevron. */
export function SettingsActionRow({
  icon,
  title,
  line,
  chevron = false,
  warning = false,
  disabled = false,
  onTap,
}: {
  icon: string
  title: string
  line?: string
  chevron?: boolean
  warning?: boolean
  disabled?: boolean
  onTap: () => void
}) {
  return (
    <button
      type="button"
      className={warning ? 'settings__row settings__row--warning' : 'settings__row'}
      disabled={disabled}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" className="settings__row-icon" />
      <span className="settings__row-text">
        <span className="nx-title-medium settings__row-title">{title}</span>
        {line !== undefined && <span className="nx-body-small nx-muted settings__row-line">{line}</span>}
      </span>
      {chevron && <IonIcon icon={chevronForward} aria-hidden="true" className="settings__row-chevron" />}
    </button>
  )
}

/** A switch with its title (and an optional line), the whole row labelling the switch. */
export function SettingsSwitchRow({
  title,
  line,
  checked,
  onChange,
  switchRef,
}: {
  title: string
  line?: string
  checked: boolean
  onChange: (on: boolean) => void
  switchRef?: Ref<HTMLIonToggleElement>
}) {
  const lineId = useId()
  return (
    <div className="settings__row settings__row--static">
      <span className="settings__row-text">
        <span className="nx-title-medium settings__row-title" aria-hidden="true">
          {title}
        </span>
        {line !== undefined && (
          <span id={lineId} className="nx-body-small nx-muted settings__row-line">
            {line}
          </span>
        )}
      </span>
      <IonToggle
        ref={switchRef}
        className="settings__switch"
        checked={checked}
        aria-label={title}
        {...(line !== undefined ? { 'aria-describedby': lineId } : {})}
        onIonChange={(event) => onChange(event.detail.checked)}
      />
    </div>
  )
}
