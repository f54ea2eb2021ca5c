// Bundle files over HTTP from the app's own origin (the same in the browser and in the Android WebView).
import type { AssetsPort } from './assets.ts'

export class WebAssets implements AssetsPort {
  constructor(private readonly base: string = appBase()) {}

  async readText(path: string): Promise<string> {
    const response = await fetch(new URL(path, this.base))
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`)
    return response.text()
  }
}

/** The app's own root: bundle paths are relative to it, not to the route being shown. */
function appBase(): string {
  return new URL(import.meta.env.BASE_URL, location.origin).href
}
