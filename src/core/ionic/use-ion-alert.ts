// Alerts without `@ionic/react`'s useIonAlert, which would put the alert element in the entry chunk:
// the element's code is fetched after the first screen, or when the first alert is shown.
import { alertController, type AlertOptions } from '@ionic/core/components'
import { useCallback, useEffect, useRef } from 'react'
import { idleAfterFirstScreen } from '@/core/first-screen.ts'

let loaded: Promise<void> | undefined

/**
 * The alert element's code, fetched once. Its controller is imported by name: a dynamic import of the
 * components index would keep every export of that index in the entry.
 */
export function loadAlert() {
  loaded ??= import('@ionic/core/components/ion-alert.js').then((alert) => alert.defineCustomElement())
  return loaded
}

/** `[present, dismiss]`: shows an alert made from `options`; dismisses the one shown last. */
export function useIonAlert(): [(options: AlertOptions) => Promise<void>, () => Promise<void>] {
  const shown = useRef<HTMLIonAlertElement | undefined>(undefined)
  // Fetched ahead, once the first screen is up, so that the first one shows at once.
  useEffect(() => {
    void idleAfterFirstScreen().then(loadAlert)
  }, [])
  const present = useCallback(async (options: AlertOptions) => {
    await loadAlert()
    const alert = await alertController.create(options)
    shown.current = alert
    await alert.present()
  }, [])
  const dismiss = useCallback(async () => {
    await shown.current?.dismiss()
    shown.current = undefined
  }, [])
  return [present, dismiss]
}
