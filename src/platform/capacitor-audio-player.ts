// Playback on Android. The WebView plays HTMLAudioElement sources from the app's own origin, which serves
// the bundled sounds, so the web player serves as it is; no native plugin is needed for cues and loops.
import { WebAudioPlayer } from './web-audio-player.ts'

export class CapacitorAudioPlayer extends WebAudioPlayer {}
