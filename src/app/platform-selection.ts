// The one place that picks the device adapters for this run.
import { Capacitor } from '@capacitor/core'
import { CapacitorAds } from '@/platform/capacitor-ads.ts'
import { CapacitorAmbientPlayer } from '@/platform/capacitor-ambient-player.ts'
import { CapacitorAudioPlayer } from '@/platform/capacitor-audio-player.ts'
import { CapacitorAudioRecorderAdapter } from '@/platform/capacitor-audio-recorder.ts'
import { CapacitorBiometric } from '@/platform/capacitor-biometric.ts'
import { CapacitorDevice } from '@/platform/capacitor-device.ts'
import { CapacitorFileProvider } from '@/platform/capacitor-file-provider.ts'
import { CapacitorFiles } from '@/platform/capacitor-files.ts'
import { CapacitorHaptics } from '@/platform/capacitor-haptics.ts'
import { CapacitorMotionPreference } from '@/platform/capacitor-motion-preference.ts'
import { CapacitorPrivacyScreen } from '@/platform/capacitor-privacy-screen.ts'
import { capacitorStoragePersistence } from '@/platform/capacitor-storage-persistence.ts'
import { CapacitorSystemUi } from '@/platform/capacitor-system-ui.ts'
import { CapacitorTimePicker } from '@/platform/capacitor-time-picker.ts'
import { CapacitorWakeLock } from '@/platform/capacitor-wake-lock.ts'
import { lazyPort } from '@/platform/lazy-port.ts'
import { NOCTARIA_NATIVE } from '@/platform/capacitor-noctaria-native.ts'
import type { NotificationScheduler } from '@/platform/notification-scheduler.ts'
import type { ImagePicker } from '@/platform/image-picker.ts'
import type { Platform } from '@/platform/platform.ts'
import type { SharePort } from '@/platform/share.ts'
import { askOnce } from '@/platform/storage-persistence.ts'
import { adMobAppId } from '@/services/ads/ad-config.ts'
import { WebAds } from '@/platform/web-ads.ts'
import { WebAmbientPlayer } from '@/platform/web-ambient-player.ts'
import { WebAssets } from '@/platform/web-assets.ts'
import { WebAudioPlayer } from '@/platform/web-audio-player.ts'
import { WebAudioRecorder } from '@/platform/web-audio-recorder.ts'
import { WebBiometric } from '@/platform/web-biometric.ts'
import { WebColorScheme } from '@/platform/web-color-scheme.ts'
import { WebDevice } from '@/platform/web-device.ts'
import { WebFileProvider } from '@/platform/web-file-provider.ts'
import { WebFiles } from '@/platform/web-files.ts'
import { WebHaptics } from '@/platform/web-haptics.ts'
import { WebImagePicker } from '@/platform/web-image-picker.ts'
import { webMotionPreference } from '@/platform/web-motion-preference.ts'
import { WebNotificationScheduler } from '@/platform/web-notification-scheduler.ts'
import { WebPrivacyScreen } from '@/platform/web-privacy-screen.ts'
import { WebShare } from '@/platform/web-share.ts'
import { webStoragePersistence } from '@/platform/web-storage-persistence.ts'
import { WebSystemUi } from '@/platform/web-system-ui.ts'
import { WebTimePicker } from '@/platform/web-time-picker.ts'
import { WebWakeLock } from '@/platform/web-wake-lock.ts'
import { WebFilePicker } from '@/platform/web-file-picker.ts'

export const isNative = Capacitor.isNativePlatform()

export function selectPlatform(): Platform {
  // Bundled assets, the motion and colour-scheme media features are served by the WebView on Android
  // as on the web (Android adds its own animation setting to motion).
  const shared = {
    assets: new WebAssets(),
    motion: webMotionPreference,
    colorScheme: new WebColorScheme(),
    // The WebView answers a file input with the system's document picker.
    filePicker: new WebFilePicker(),
  }
  if (isNative) {
    const device = new CapacitorDevice()
    const files = new CapacitorFiles()
    return {
      ...shared,
      // Android's "Remove animations" counts too: not every WebView reports it as the media feature.
      motion: new CapacitorMotionPreference(device),
      files,
      // Adapters the first screen never calls load with their first call, out of the entry.
      share: lazyPort<SharePort>(
        () => import('@/platform/capacitor-share.ts').then((m) => new m.CapacitorShare()),
        { shareFile: true },
        {},
      ),
      device,
      // Loaded with the start-up job's first call; the plugin holds a cold-start tap until then.
      notifications: lazyPort<NotificationScheduler>(
        () =>
          import('@/platform/capacitor-notification-scheduler.ts').then(
            (m) => new m.CapacitorNotificationScheduler(),
          ),
        {
          initialize: true,
          launchPayload: true,
          cancelAll: true,
          cancel: true,
          schedule: true,
          requestPermission: true,
          areEnabled: true,
          pending: true,
          scheduleTest: true,
        },
        { deliveryNote: undefined, playsSoundFiles: Capacitor.isPluginAvailable(NOCTARIA_NATIVE) },
      ),
      fileProvider: new CapacitorFileProvider(),
      haptics: new CapacitorHaptics(),
      imagePicker: lazyPort<ImagePicker>(
        () => import('@/platform/capacitor-image-picker.ts').then((m) => new m.CapacitorImagePicker()),
        { pickImages: true },
        {},
      ),
      createAudioPlayer: () => new CapacitorAudioPlayer(),
      createAmbientPlayer: () => new CapacitorAmbientPlayer(),
      createAudioRecorder: () => new CapacitorAudioRecorderAdapter(files),
      wakeLock: new CapacitorWakeLock(),
      storagePersistence: askOnce(capacitorStoragePersistence),
      timePicker: new CapacitorTimePicker(),
      systemUi: new CapacitorSystemUi(),
      ads: new CapacitorAds(adMobAppId),
      biometric: new CapacitorBiometric(),
      privacyScreen: new CapacitorPrivacyScreen(),
    }
  }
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
