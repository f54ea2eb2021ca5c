// The one place that picks the device adapters for this run.
import { Capacitor } from '@capacitor/core'
import { CapacitorDevice } from '@/platform/capacitor-device.ts'
import { CapacitorFiles } from '@/platform/capacitor-files.ts'
import { CapacitorShare } from '@/platform/capacitor-share.ts'
import { capacitorStoragePersistence } from '@/platform/capacitor-storage-persistence.ts'
import type { AudioPlayer } from '@/platform/audio-player.ts'
import { CapacitorAudioPlayer } from '@/platform/capacitor-audio-player.ts'
import { CapacitorHaptics } from '@/platform/capacitor-haptics.ts'
import { WebAudioPlayer } from '@/platform/web-audio-player.ts'
import type { HapticsPort } from '@/platform/haptics.ts'
import { WebHaptics } from '@/platform/web-haptics.ts'
import { CapacitorFileProvider } from '@/platform/capacitor-file-provider.ts'
import { CapacitorNotificationScheduler } from '@/platform/capacitor-notification-scheduler.ts'
import { WebFileProvider } from '@/platform/web-file-provider.ts'
import { WebNotificationScheduler } from '@/platform/web-notification-scheduler.ts'
import type { Platform } from '@/platform/platform.ts'
import type { PersistenceOutcome } from '@/platform/storage-persistence.ts'
import { WebAssets } from '@/platform/web-assets.ts'
import { WebDevice } from '@/platform/web-device.ts'
import { WebFiles } from '@/platform/web-files.ts'
import { WebShare } from '@/platform/web-share.ts'
import { webStoragePersistence } from '@/platform/web-storage-persistence.ts'

export const isNative = Capacitor.isNativePlatform()

export function selectPlatform(): Platform {
  // Bundled assets are served by the WebView on Android as on the web.
  const assets = new WebAssets()
  if (isNative) {
    return {
      assets,
      files: new CapacitorFiles(),
      share: new CapacitorShare(),
      device: new CapacitorDevice(),
      notifications: new CapacitorNotificationScheduler(),
      fileProvider: new CapacitorFileProvider(),
    }
  }
  const files = new WebFiles()
  return {
    assets,
    files,
    share: new WebShare(files),
    device: new WebDevice(),
    notifications: new WebNotificationScheduler(),
    fileProvider: new WebFileProvider(),
  }
}

export function selectHaptics(): HapticsPort {
  return isNative ? new CapacitorHaptics() : new WebHaptics()
}

/** A new player per view that plays sounds (each view disposes of its own). */
export function createAudioPlayer(): AudioPlayer {
  return isNative ? new CapacitorAudioPlayer() : new WebAudioPlayer()
}

let persistence: Promise<PersistenceOutcome> | undefined

/** Asks once per run that the browser keep our storage; the settings screen shows the outcome. */
export function persistStorage(): Promise<PersistenceOutcome> {
  persistence ??= (isNative ? capacitorStoragePersistence : webStoragePersistence).request()
  return persistence
}
