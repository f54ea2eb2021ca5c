// A question in an alert that answers with the role of the button that closed it: a dismissal by the
// backdrop or the back button answers with its own role ("backdrop"), never with a button's.
import { alertController, type AlertOptions } from '@ionic/core/components'
import { useCallback } from 'react'
import { loadAlert } from './use-ion-alert.ts'

export function useIonConfirm(): (options: AlertOptions) => Promise<string | undefined> {
  return useCallback(async (options: AlertOptions) => {
    await loadAlert()
    const alert = await alertController.create(options)
    await alert.present()
    const { role } = await alert.onDidDismiss()
    return role
  }, [])
}
