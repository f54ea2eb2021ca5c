// Toasts without `@ionic/react`'s useIonToast, which would put the toast element in the entry chunk:
// the element's code is fetched after the first screen, or when the first toast is shown.
import { toastController, type ToastOptions } from '@ionic/core/components'
import { useCallback, useEffect, useRef } from 'react'
import { idleAfterFirstScreen } from '@/core/first-screen.ts'

// The controller is imported by name, the element's module on demand: a dynamic import of the
// components index would keep every export of that index in the entry.
let loaded: Promise<void> | undefined

function loadToast() {
  loaded ??= import('@ionic/core/components/ion-toast.js').then((toast) => toast.defineCustomElement())
  return loaded
}

/** `[present, dismiss]`: shows a toast made from `options`; dismisses the one shown last. */
export function useIonToast(): [(options: ToastOptions) => Promise<void>, () => Promise<void>] {
  const shown = useRef<HTMLIonToastElement | undefined>(undefined)
  // Fetched ahead, once the first screen is up, so that the first one shows at once.
  useEffect(() => {
    void idleAfterFirstScreen().then(loadToast)
  }, [])
  const present = useCallback(async (options: ToastOptions) => {
    await loadToast()
    const toast = await toastController.create(options)
    shown.current = toast
    await toast.present()
  }, [])
  const dismiss = useCallback(async () => {
    await shown.current?.dismiss()
    shown.current = undefined
  }, [])
  return [present, dismiss]
}
