// The one place that picks the device adapters for this run. Only the platform's own adapters load:
// the web build's start never evaluates the Android plugins, and Android never the browser fallbacks.
import { Capacitor } from '@capacitor/core'
import type { Platform } from '@/platform/platform.ts'

export const isNative = Capacitor.isNativePlatform()

/** The run's adapters; started by the entry point, so the chunk loads beside the page module. */
export function selectPlatform(): Promise<Platform> {
  return isNative
    ? import('./native-platform.ts').then((m) => m.nativePlatform())
    : import('./web-platform.ts').then((m) => m.webPlatform())
}
