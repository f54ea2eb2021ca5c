// Renders views the way the app shows them (Ionic in md mode, a theme on the root, chosen ports) for
// browser tests of the visual kit.
import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import { setupIonicReact } from '@ionic/react'
import type { ReactNode } from 'react'
import { render } from 'vitest-browser-react'
import { Haptics } from '@/core/haptics.ts'
import { MotionPreferenceProvider } from '@/core/motion.tsx'
import { applyTheme, ThemeBrightnessProvider, type Brightness } from '@/core/theme/theme.ts'
import { FakeFiles } from '@/platform/fake-files.ts'
import { FakeHaptics } from '@/platform/fake-haptics.ts'
import { FakeMotionPreference } from '@/platform/fake-motion-preference.ts'
import { FakeShare } from '@/platform/fake-share.ts'
import { SharePortsProvider } from './share-ports.tsx'

setupIonicReact({ mode: 'md' })

export interface KitFrame {
  haptics: FakeHaptics
  motion: FakeMotionPreference
  files: FakeFiles
  share: FakeShare
}

export function kitFrame(options: { reducedMotion?: boolean } = {}): KitFrame {
  const haptics = new FakeHaptics()
  Haptics.configure(haptics)
  Haptics.enabled = true
  return {
    haptics,
    motion: new FakeMotionPreference(options.reducedMotion ?? false),
    files: new FakeFiles(),
    share: new FakeShare(),
  }
}

/** Renders `ui` inside the theme and the frame's ports; `rerender` keeps them. */
export async function renderInTheme(ui: ReactNode, brightness: Brightness, frame: KitFrame = kitFrame()) {
  applyTheme(brightness, { reducedMotion: true })
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeBrightnessProvider brightness={brightness}>
      <MotionPreferenceProvider preference={frame.motion}>
        <SharePortsProvider ports={{ files: frame.files, share: frame.share }}>{children}</SharePortsProvider>
      </MotionPreferenceProvider>
    </ThemeBrightnessProvider>
  )
  return { frame, ...(await render(ui, { wrapper: Wrapper })) }
}
