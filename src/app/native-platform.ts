// The Android adapters, loaded only on a native run: none of the plugins' code reaches the web build's
// start.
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
import type { SharePort } from '@/platform/share.ts'
import { askOnce } from '@/platform/storage-persistence.ts'
import { adMobAppId } from '@/services/ads/ad-config.ts'
import type { Platform } from '@/platform/platform.ts'
import { notificationOperations, sharedAdapters } from './shared-adapters.ts'

/**
 * Reached through the dynamic import in selectPlatform, whose promise runApp awaits before it
 * creates the store. A call builds a new set of adapters and keeps no reference to an earlier one,
 * so state held in an adapter belongs to the set it came with. runApp calls for one set and hands
 * it to createAppStore.
 */
export function nativePlatform(): Platform {
  // Brings the web implementations of assets, motion, colour scheme and file picker; the motion
  // one is replaced further down.
  const shared = sharedAdapters()
  // Held in a variable because two entries need the same instance: the motion preference takes it
  // as a constructor argument, and the platform exposes it as its device.
  const device = new CapacitorDevice()
  // Also shared: it is the platform's file adapter and the one passed to the recorders made below.
  const files = new CapacitorFiles()
  // The spread has to stay first, since a later key wins in an object literal: the motion entry
  // below then replaces webMotionPreference. With the spread moved to the end, the web preference
  // would win and Android's own animation setting would no longer count.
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
      notificationOperations,
      { deliveryNote: undefined, playsSoundFiles: Capacitor.isPluginAvailable(NOCTARIA_NATIVE) },
    ),
    fileProvider: new CapacitorFileProvider(),
    haptics: new CapacitorHaptics(),
    imagePicker: lazyPort<ImagePicker>(
      () => import('@/platform/capacitor-image-picker.ts').then((m) => new m.CapacitorImagePicker()),
      { pickImages: true },
      {},
    ),
    // Players and recorders are handed out as factories, so a caller gets an instance of its own
    // with every call, while entries such as the wake lock are one object for the whole set.
    createAudioPlayer: () => new CapacitorAudioPlayer(),
    createAmbientPlayer: () => new CapacitorAmbientPlayer(),
    // The arrow function closes over the files adapter above, so every recorder works with the
    // same instance that the rest of the app gets.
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
