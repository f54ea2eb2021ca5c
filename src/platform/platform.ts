// Every device facility the app uses, in one record. The composition root picks the adapters once and
// hands the record to the store; services take their ports from it and views read it through core's
// hooks (tests hand over the fake platform instead). Add a port here when a facility is added.
import type { AdsPort } from './ads.ts'
import type { AmbientPlayerFactory } from './ambient-player.ts'
import type { AssetsPort } from './assets.ts'
import type { AudioPlayerFactory } from './audio-player.ts'
import type { AudioRecorderFactory } from './audio-recorder.ts'
import type { BiometricPort } from './biometric.ts'
import type { ColorScheme } from './color-scheme.ts'
import type { Device } from './device.ts'
import type { FileProvider } from './file-provider.ts'
import type { FilesPort } from './files.ts'
import type { HapticsPort } from './haptics.ts'
import type { ImagePicker } from './image-picker.ts'
import type { MotionPreference } from './motion-preference.ts'
import type { NotificationScheduler } from './notification-scheduler.ts'
import type { PrivacyScreenPort } from './privacy-screen.ts'
import type { SharePort } from './share.ts'
import type { StoragePersistence } from './storage-persistence.ts'
import type { SystemUi } from './system-ui.ts'
import type { TimePicker } from './time-picker.ts'
import type { FilePicker } from './file-picker.ts'
import type { WakeLock } from './wake-lock.ts'

export interface Platform {
  readonly assets: AssetsPort
  readonly files: FilesPort
  readonly share: SharePort
  readonly notifications: NotificationScheduler
  /** Time zone and foreground return. */
  readonly device: Device
  readonly fileProvider: FileProvider
  readonly haptics: HapticsPort
  /** A new player per view that plays sounds (each view disposes of its own). */
  readonly createAudioPlayer: AudioPlayerFactory
  /** A new seamless background-loop player per view (each view disposes of its own). */
  readonly createAmbientPlayer: AmbientPlayerFactory
  /** A new microphone recorder per view that records (each view disposes of its own). */
  readonly createAudioRecorder: AudioRecorderFactory
  /** Keeps the screen on while a timed practice runs. */
  readonly wakeLock: WakeLock
  readonly motion: MotionPreference
  readonly colorScheme: ColorScheme
  /** Asked once per run; the answer is kept, so later requests return the same outcome. */
  readonly storagePersistence: StoragePersistence
  /** The launch screen and the status bar. */
  readonly systemUi: SystemUi
  /** Consent, the ads SDK and the ad formats (nothing at all on the web). */
  readonly ads: AdsPort
  /** The system's time picker. */
  readonly timePicker: TimePicker
  /** A file the user picks from outside the app (a backup to restore). */
  readonly filePicker: FilePicker
  /** Several photos from the device's library (the vision board). */
  readonly imagePicker: ImagePicker
  /** The device's biometric unlock for the app lock (none on the web). */
  readonly biometric: BiometricPort
  /** The window kept out of the task switcher's preview and screenshots (Android only). */
  readonly privacyScreen: PrivacyScreenPort
}
