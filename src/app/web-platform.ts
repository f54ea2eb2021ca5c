// The browser's adapters, loaded only on a web run. Those the first screen never calls load with their
// first call (`lazyPort`), out of the page module.
import type { FilesPort } from '@/platform/files.ts'
import type { FileProvider } from '@/platform/file-provider.ts'
import type { ImagePicker } from '@/platform/image-picker.ts'
import type { NotificationScheduler } from '@/platform/notification-scheduler.ts'
import { lazyPort } from '@/platform/lazy-port.ts'
import type { SharePort } from '@/platform/share.ts'
import { askOnce } from '@/platform/storage-persistence.ts'
import type { TimePicker } from '@/platform/time-picker.ts'
import type { WakeLock } from '@/platform/wake-lock.ts'
import { WebAds } from '@/platform/web-ads.ts'
import { WebAmbientPlayer } from '@/platform/web-ambient-player.ts'
import { WebAudioPlayer } from '@/platform/web-audio-player.ts'
import { WebAudioRecorder } from '@/platform/web-audio-recorder.ts'
import { WebBiometric } from '@/platform/web-biometric.ts'
import { WebDevice } from '@/platform/web-device.ts'
import type { WebFiles } from '@/platform/web-files.ts'
import { WebHaptics } from '@/platform/web-haptics.ts'
import { WebPrivacyScreen } from '@/platform/web-privacy-screen.ts'
import { webStoragePersistence } from '@/platform/web-storage-persistence.ts'
import { WebSystemUi } from '@/platform/web-system-ui.ts'
import { webDeliveryNote } from '@/platform/web-delivery-note.ts'
import type { Platform } from '@/platform/platform.ts'
import { notificationOperations, sharedAdapters } from './shared-adapters.ts'

/**
 * The operations `lazyPort` is told to offer before the store's code is there, so a new method of
 * the files port needs its name here too.
 */
const fileOperations = {
  writeText: true,
  writeBytes: true,
  readText: true,
  readBytes: true,
  ensureDir: true,
  list: true,
  copy: true,
  delete: true,
  displayUrl: true,
} as const

/**
 * Each call builds its own adapters and its own file store, as `webFiles` lives in this closure.
 */
export function webPlatform(): Platform {
  // Spread first into the result, so an adapter named below wins over a shared one of the same
  // name.
  const shared = sharedAdapters()
  // One store of files for the run: the share sheet reads its files, and it keeps the display URLs.
  let webFiles: Promise<WebFiles> | undefined
  // The promise is kept, not its result, so calls made while the module is still loading share it:
  // a write and a share started together cause one import and get one `WebFiles`.
  const loadFiles = () =>
    (webFiles ??= import('@/platform/web-files.ts').then(
      (m) => new m.WebFiles(),
      (error: unknown) => {
        // A failed load, such as a lost connection, is forgotten so that the next call imports
        // again; the rethrow still rejects the call that met it.
        webFiles = undefined
        throw error
      },
    ))
  // The last argument holds members that must be readable without loading the code. Files have
  // none, whereas notifications below give `deliveryNote` and `playsSoundFiles`.
  const files = lazyPort<FilesPort>(loadFiles, fileOperations, {})
  return {
    ...shared,
    files,
    share: lazyPort<SharePort>(
      () => Promise.all([import('@/platform/web-share.ts'), loadFiles()]).then(([m, f]) => new m.WebShare(f)),
      { shareFile: true },
      {},
    ),
    device: new WebDevice(),
    // Its code (and the calendar's) loads with the notification service's start, after the first screen.
    notifications: lazyPort<NotificationScheduler>(
      () => import('@/platform/web-notification-scheduler.ts').then((m) => new m.WebNotificationScheduler()),
      notificationOperations,
      { deliveryNote: webDeliveryNote('Notification' in globalThis), playsSoundFiles: false },
    ),
    fileProvider: lazyPort<FileProvider>(
      () => import('@/platform/web-file-provider.ts').then((m) => new m.WebFileProvider()),
      { getUriForFile: true },
      {},
    ),
    haptics: new WebHaptics(),
    imagePicker: lazyPort<ImagePicker>(
      () => import('@/platform/web-image-picker.ts').then((m) => new m.WebImagePicker()),
      { pickImages: true },
      {},
    ),
    // Players and recorders come from factories, since each caller owns and disposes of its own;
    // `useAudioPlayer` does so for a view.
    createAudioPlayer: () => new WebAudioPlayer(),
    createAmbientPlayer: () => new WebAmbientPlayer(),
    // Gets the lazy port and not the loaded store, so making a recorder does not by itself fetch
    // the file code.
    createAudioRecorder: () => new WebAudioRecorder(files),
    wakeLock: lazyPort<WakeLock>(
      () => import('@/platform/web-wake-lock.ts').then((m) => new m.WebWakeLock()),
      { enable: true, disable: true },
      {},
    ),
    storagePersistence: askOnce(webStoragePersistence),
    timePicker: lazyPort<TimePicker>(
      () => import('@/platform/web-time-picker.ts').then((m) => new m.WebTimePicker()),
      { pickTime: true },
      {},
    ),
    systemUi: new WebSystemUi(),
    ads: new WebAds(),
    biometric: new WebBiometric(),
    privacyScreen: new WebPrivacyScreen(),
  }
}
