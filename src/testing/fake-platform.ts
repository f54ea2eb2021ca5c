// Every port of the platform as a fake, for tests of the store, of services and of screens.
import { FakeAds } from '@/platform/fake-ads.ts'
import { FakeAmbient } from '@/platform/fake-ambient-player.ts'
import type { AssetsPort } from '@/platform/assets.ts'
import { FakeAssets } from '@/platform/fake-assets.ts'
import { FakeAudio } from '@/platform/fake-audio-player.ts'
import { FakeBiometric } from '@/platform/fake-biometric.ts'
import { FakeRecording } from '@/platform/fake-audio-recorder.ts'
import { FakeColorScheme } from '@/platform/fake-color-scheme.ts'
import { FakeDevice } from '@/platform/fake-device.ts'
import { FakeFileProvider } from '@/platform/fake-file-provider.ts'
import { FakeFiles } from '@/platform/fake-files.ts'
import { FakeHaptics } from '@/platform/fake-haptics.ts'
import { FakeImagePicker } from '@/platform/fake-image-picker.ts'
import { FakeMotionPreference } from '@/platform/fake-motion-preference.ts'
import { FakeNotificationScheduler } from '@/platform/fake-notification-scheduler.ts'
import { FakePrivacyScreen } from '@/platform/fake-privacy-screen.ts'
import { FakeShare } from '@/platform/fake-share.ts'
import { FakeStoragePersistence } from '@/platform/fake-storage-persistence.ts'
import { FakeSystemUi } from '@/platform/fake-system-ui.ts'
import { FakeTimePicker } from '@/platform/fake-time-picker.ts'
import { FakeFilePicker } from '@/platform/fake-file-picker.ts'
import { FakeWakeLock } from '@/platform/fake-wake-lock.ts'
import type { Platform } from '@/platform/platform.ts'
import { nowOf } from '@/domain/calendar.ts'
import type { Clock } from '@/services/clock.ts'

export interface FakePlatform extends Platform {
  readonly files: FakeFiles
  readonly share: FakeShare
  readonly notifications: FakeNotificationScheduler
  readonly device: FakeDevice
  readonly fileProvider: FakeFileProvider
  readonly haptics: FakeHaptics
  /** The players `createAudioPlayer` made and all their calls. */
  readonly audio: FakeAudio
  /** The loop players `createAmbientPlayer` made and all their calls. */
  readonly ambient: FakeAmbient
  /** The recorders `createAudioRecorder` made, their calls and the microphone's answer. */
  readonly recording: FakeRecording
  readonly wakeLock: FakeWakeLock
  readonly motion: FakeMotionPreference
  readonly colorScheme: FakeColorScheme
  readonly storagePersistence: FakeStoragePersistence
  readonly systemUi: FakeSystemUi
  readonly ads: FakeAds
  readonly timePicker: FakeTimePicker
  readonly filePicker: FakeFilePicker
  readonly imagePicker: FakeImagePicker
  readonly biometric: FakeBiometric
  readonly privacyScreen: FakePrivacyScreen
}

export interface FakePlatformOptions {
  /** Bundle files only as given (Node tests pass `publicAssets`, browser tests the dev server's). */
  assets?: AssetsPort
  reducedMotion?: boolean
  prefersDark?: boolean
}

/** Fakes on `clock`, in the clock's zone. */
export function fakePlatform(clock: Clock, options: FakePlatformOptions = {}): FakePlatform {
  const audio = new FakeAudio()
  const ambient = new FakeAmbient()
  const files = new FakeFiles()
  const recording = new FakeRecording(files)
  return {
    assets: options.assets ?? new FakeAssets(),
    files,
    share: new FakeShare(),
    notifications: new FakeNotificationScheduler({ now: () => nowOf(clock) }),
    device: new FakeDevice(nowOf(clock).zoneName ?? undefined),
    fileProvider: new FakeFileProvider(),
    haptics: new FakeHaptics(),
    audio,
    createAudioPlayer: audio.create,
    ambient,
    createAmbientPlayer: ambient.create,
    recording,
    createAudioRecorder: recording.create,
    wakeLock: new FakeWakeLock(),
    motion: new FakeMotionPreference(options.reducedMotion ?? false),
    colorScheme: new FakeColorScheme(options.prefersDark ?? true),
    storagePersistence: new FakeStoragePersistence(),
    systemUi: new FakeSystemUi(),
    ads: new FakeAds(),
    timePicker: new FakeTimePicker(),
    filePicker: new FakeFilePicker(),
    imagePicker: new FakeImagePicker(),
    biometric: new FakeBiometric(),
    privacyScreen: new FakePrivacyScreen(),
  }
}
