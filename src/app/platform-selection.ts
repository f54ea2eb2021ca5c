// The one place that picks the device adapters for this run. The browser's adapters are small and
// come with the page module; the Android ones load only on Android, so the web start never evaluates
// the plugins.
import { Capacitor } from '@capacitor/core'
import type { Platform } from '@/platform/platform.ts'
import { webPlatform } from './web-platform.ts'

export const isNative = Capacitor.isNativePlatform()

/** The run's adapters: at once on the web, after the native module's load on Android. */
export function selectPlatform(): Platform | Promise<Platform> {
  return isNative ? import('./native-platform.ts').then((m) => m.nativePlatform()) : webPlatform()
}
