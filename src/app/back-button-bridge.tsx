// The Android back button walks the app's own stack; at a root (a tab, the first screen) it leaves
// the app. Open sheets and dialogs take the press before this (see the device port).
import { useIonRouter } from '@ionic/react'
import { useEffect, useRef } from 'react'
import { usePlatform } from '@/core/use-platform.ts'

export function BackButtonBridge() {
  const { device } = usePlatform()
  const router = useIonRouter()
  const current = useRef(router)
  useEffect(() => {
    current.current = router
  })
  useEffect(
    () =>
      device.onBackButton(() => (current.current.canGoBack() ? current.current.goBack() : device.leaveApp())),
    [device],
  )
  return null
}
