// The browser's adapters, loaded only on a web run.
import { askOnce } from '@/platform/storage-persistence.ts'
import { WebAds } from '@/platform/web-ads.ts'
import { WebAmbientPlayer } from '@/platform/web-ambient-player.ts'
import { WebAudioPlayer } from '@/platform/web-audio-player.ts'
import { WebAudioRecorder } from '@/platform/web-audio-recorder.ts'
import { WebBiometric } from '@/platform/web-biometric.ts'
import { WebDevice } from '@/platform/web-device.ts'
import { WebFileProvider } from '@/platform/web-file-provider.ts'
import { WebFiles } from '@/platform/web-files.ts'
import { WebHaptics } from '@/platform/web-haptics.ts'
import { WebImagePicker } from '@/platform/web-image-picker.ts'
import { WebNotificationScheduler } from '@/platform/web-notification-scheduler.ts'
import { WebPrivacyScreen } from '@/platform/web-privacy-screen.ts'
import { WebShare } from '@/platform/web-share.ts'
import { webStoragePersistence } from '@/platform/web-storage-persistence.ts'
import { WebSystemUi } from '@/platform/web-system-ui.ts'
import { WebTimePicker } from '@/platform/web-time-picker.ts'
import { WebWakeLock } from '@/platform/web-wake-lock.ts'
import type { Platform } from '@/platform/platform.ts'
import { sharedAdapters } from './shared-adapters.ts'

export function webPlatform(): Platform {
  const shared = sharedAdapters()
  const files = new WebFiles()
  return {
    ...shared,
    files,
    share: new WebShare(files),
    device: new WebDevice(),
    notifications: new WebNotificationScheduler(),
    fileProvider: new WebFileProvider(),
    haptics: new WebHaptics(),
    imagePicker: new WebImagePicker(),
    createAudioPlayer: () => new WebAudioPlayer(),
    createAmbientPlayer: () => new WebAmbientPlayer(),
    createAudioRecorder: () => new WebAudioRecorder(files),
    wakeLock: new WebWakeLock(),
    storagePersistence: askOnce(webStoragePersistence),
    timePicker: new WebTimePicker(),
    systemUi: new WebSystemUi(),
    ads: new WebAds(),
    biometric: new WebBiometric(),
    privacyScreen: new WebPrivacyScreen(),
  }
}
