// The app's own Android plugin (android/app/src/main/java/com/noctaria/app/NoctariaNativePlugin.java):
// the host facilities the stock plugins lack. Registered once here; the adapters share it.
import { registerPlugin } from '@capacitor/core'

export const NOCTARIA_NATIVE = 'NoctariaNative'

/** A notification channel whose sound is a file, given by a content URI of the app's file provider. */
export interface SoundChannelOptions {
  id: string
  name: string
  description: string
  /** Android's importance levels: 1 (min) … 5 (max). */
  importance: number
  soundUri: string
}

/** `getSystemPrefs` as the host answers it; the adapters check every field. */
export interface RawSystemPrefs {
  timeZone?: unknown
  uses24HourClock?: unknown
  animationsOff?: unknown
}

export interface NoctariaNativePlugin {
  /** A content URI for a file in the documents or cache folder; rejects with NOT_FOUND or OUTSIDE_APP_FILES. */
  getUriForFile(options: { path: string }): Promise<{ uri?: string }>
  /** Creates the channel, granting the system's sound player read access to the URI. */
  createChannel(options: SoundChannelOptions): Promise<void>
  getSystemPrefs(): Promise<RawSystemPrefs>
}

export const NoctariaNative = registerPlugin<NoctariaNativePlugin>(NOCTARIA_NATIVE)
