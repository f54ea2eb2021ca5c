// The system's status bar follows the app's theme: its colour and the brightness of its icons.
import { useEffect } from 'react'
import { schemeOf, type Brightness } from '@/core/theme/theme.ts'
import { usePlatform } from '@/core/use-platform.ts'

export function useStatusBarFollowsTheme(brightness: Brightness): void {
  const { systemUi } = usePlatform()
  useEffect(() => {
    void systemUi.setStatusBar({ brightness, background: schemeOf(brightness).screenBackground })
  }, [systemUi, brightness])
}
