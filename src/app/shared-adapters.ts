// Adapters both platforms use: bundled assets, the motion and colour-scheme media features are served
// by the WebView on Android as on the web (Android adds its own animation setting to motion).
import { WebAssets } from '@/platform/web-assets.ts'
import { WebColorScheme } from '@/platform/web-color-scheme.ts'
import { webMotionPreference } from '@/platform/web-motion-preference.ts'
import { WebFilePicker } from '@/platform/web-file-picker.ts'

/** The notification scheduler's operations: on both platforms its code loads with the first call. */
export const notificationOperations = {
  initialize: true,
  launchPayload: true,
  cancelAll: true,
  cancel: true,
  schedule: true,
  requestPermission: true,
  areEnabled: true,
  pending: true,
  scheduleTest: true,
} as const

export function sharedAdapters() {
  return {
    assets: new WebAssets(),
    motion: webMotionPreference,
    colorScheme: new WebColorScheme(),
    // The WebView answers a file input with the system's document picker.
    filePicker: new WebFilePicker(),
  }
}
