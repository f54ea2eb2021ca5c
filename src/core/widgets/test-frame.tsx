// Browser tests of the visual kit render through the one test-render helper; this names its parts the
// way the kit's tests use them.
import type { ReactNode } from 'react'
import type { Brightness } from '@/core/theme/theme.ts'
import { kitStore, platformOf, renderView } from '@/testing/render-screen.tsx'
import type { FakePlatform } from '@/testing/fake-platform.ts'
import type { Store } from 'jotai/vanilla'

export interface KitFrame {
  store: Store
  haptics: FakePlatform['haptics']
  motion: FakePlatform['motion']
  files: FakePlatform['files']
  share: FakePlatform['share']
}

export function kitFrame(options: { reducedMotion?: boolean } = {}): KitFrame {
  const store = kitStore(options)
  const { haptics, motion, files, share } = platformOf(store)
  return { store, haptics, motion, files, share }
}

/** Renders `ui` inside the theme and the frame's platform; `rerender` keeps them. */
export async function renderInTheme(ui: ReactNode, brightness: Brightness, frame: KitFrame = kitFrame()) {
  const { platform: _platform, ...view } = await renderView(ui, { store: frame.store, brightness })
  return { frame, ...view }
}
