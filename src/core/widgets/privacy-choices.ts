// The way back to the consent form: offered only where the consent service says the user must be able
// to change their choice (the settings screen shows it as a row).
import { useAtomValue } from 'jotai/react'
import { useCallback, useEffect, useRef, useState } from 'react'
import { adsServiceProvider } from '@/core/providers.ts'

export const PRIVACY_CHOICES_TITLE = 'Privacy choices'
export const PRIVACY_CHOICES_LINE = 'Review how ads may use your data'

export interface PrivacyChoices {
  /** Known once the consent step has run; false until then and wherever there is no consent form. */
  readonly required: boolean
  /** Reopens the consent form; a second tap while it is open does nothing. */
  open(): Promise<void>
}

export function usePrivacyChoices(): PrivacyChoices {
  const service = useAtomValue(adsServiceProvider)
  const [required, setRequired] = useState(false)
  const opening = useRef(false)

  useEffect(() => {
    let shown = true
    void (async () => {
      await service.init()
      const answer = await service.privacyOptionsRequired()
      if (shown) setRequired(answer)
    })()
    return () => {
      shown = false
    }
  }, [service])

  const open = useCallback(async () => {
    if (opening.current) return
    opening.current = true
    try {
      await service.showPrivacyOptions()
      setRequired(await service.privacyOptionsRequired())
    } finally {
      opening.current = false
    }
  }, [service])

  return { required, open }
}
