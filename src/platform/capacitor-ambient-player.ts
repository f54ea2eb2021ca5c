// Loops on Android. The WebView runs Web Audio natively and serves the bundled sounds from the app's own
// origin, so the buffer loop of the web player is sample-exact there as well.
import { WebAmbientPlayer } from './web-ambient-player.ts'

export class CapacitorAmbientPlayer extends WebAmbientPlayer {}
