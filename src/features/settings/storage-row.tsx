// Whether the browser has promised to keep the app's data. On the web an unpromised store can be
// cleared when the device runs short of space, so the answer decides how much a backup matters.
import { useEffect, useState } from 'react'
import { usePlatform } from '@/core/use-platform.ts'

export const storageTexts = {
  title: 'Storage on this device',
  state: {
    granted: 'Kept',
    denied: 'Not promised',
    unsupported: 'Not promised',
  },
  line: {
    granted:
      'The browser has promised to keep Noctaria’s data, even when the device runs short of space. Only you can clear it.',
    denied:
      'The browser has not promised to keep Noctaria’s data: when the device runs short of space, it may clear it. Back up now and then to be safe.',
    unsupported:
      'This browser cannot promise to keep Noctaria’s data: when the device runs short of space, it may clear it. Back up now and then to be safe.',
  },
} as const satisfies Record<string, unknown>

type PersistenceOutcome = keyof typeof storageTexts.state

export function StorageRow() {
  const { storagePersistence } = usePlatform()
  const [outcome, setOutcome] = useState<PersistenceOutcome>()
  useEffect(() => {
    let shown = true
    void storagePersistence.request().then(
      (answer) => shown && setOutcome(answer),
      () => shown && setOutcome('denied'),
    )
    return () => {
      shown = false
    }
  }, [storagePersistence])
  if (outcome === undefined) return null
  return (
    <div className="settings__storage" data-testid="storage-persistence">
      <div className="settings__row settings__row--static">
        <span className="nx-title-medium settings__row-title">{storageTexts.title}</span>
        <span className="nx-body-medium settings__version">{storageTexts.state[outcome]}</span>
      </div>
      <p className="nx-body-small nx-muted settings__note">{storageTexts.line[outcome]}</p>
    </div>
  )
}
