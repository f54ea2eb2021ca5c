import type { StatusBarLook, SystemUi } from './system-ui.ts'

/** Records what the app asked of the system's chrome. */
export class FakeSystemUi implements SystemUi {
  splashHidden = 0
  readonly statusBar: StatusBarLook[] = []

  async hideSplash(): Promise<void> {
    this.splashHidden++
  }

  async setStatusBar(look: StatusBarLook): Promise<void> {
    this.statusBar.push(look)
  }
}
