import type { StatusBarLook, SystemUi } from './system-ui.ts'

/** The browser has no launch screen of ours; its toolbar colour follows the `theme-color` meta tag. */
export class WebSystemUi implements SystemUi {
  constructor(
    private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
  ) {}

  async hideSplash(): Promise<void> {}

  async setStatusBar(look: StatusBarLook): Promise<void> {
    const meta = this.doc?.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
    if (meta) meta.content = look.background
  }
}
