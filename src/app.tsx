// The root view: builds the router once, follows the theme and haptics settings live, re-plans the
// notifications whenever the app returns to the foreground, and hands notification taps to the router.
import { IonApp } from '@ionic/react'
import { useAtomValue } from 'jotai/react'
import { useEffect, useState, useSyncExternalStore } from 'react'
import { AudioPlayerProvider } from '@/core/audio.tsx'
import { MotionPreferenceProvider, useReducedMotion } from '@/core/motion.tsx'
import { hapticsSyncProvider, platformProvider, settingsProvider } from '@/core/providers.ts'
import { SharePortsProvider } from '@/core/widgets/share-ports.tsx'
import { systemMotionPreference } from '@/platform/motion-preference.ts'
import { dataOr } from '@/core/state/loadable.ts'
import { applyTheme, resolveThemeMode, ThemeBrightnessProvider } from '@/core/theme/theme.ts'
import { SqlError } from '@/data/sql/connection.ts'
import type { SettingsMap } from '@/data/db/settings-store.ts'
import { DatabaseErrorScreen } from '@/features/shell/database-error-screen.tsx'
import { createAudioPlayer } from './app/platform-selection.ts'
import { AppRouter } from './app/router.tsx'

const EMPTY: SettingsMap = new Map()
const darkQuery = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined

function useSystemPrefersDark(): boolean {
  return useSyncExternalStore(
    (changed) => {
      darkQuery?.addEventListener('change', changed)
      return () => darkQuery?.removeEventListener('change', changed)
    },
    () => darkQuery?.matches ?? true,
  )
}

export function NoctariaApp() {
  const [router] = useState(() => <AppRouter />)
  const platform = useAtomValue(platformProvider)
  const settings = useAtomValue(settingsProvider)
  useAtomValue(hapticsSyncProvider)
  const systemDark = useSystemPrefersDark()

  let map = EMPTY
  let failure: unknown
  try {
    map = dataOr(settings, EMPTY)
  } catch (error) {
    failure = error
  }
  const brightness = resolveThemeMode(map.get('theme_mode'), systemDark)
  const reducedMotion = useReducedMotion()
  useEffect(() => applyTheme(brightness, { reducedMotion }), [brightness, reducedMotion])

  if (failure !== undefined) {
    const locked = failure instanceof SqlError && failure.kind === 'locked'
    return <DatabaseErrorScreen kind={locked ? 'locked' : 'unavailable'} onRetry={() => location.reload()} />
  }
  return (
    <ThemeBrightnessProvider brightness={brightness}>
      <MotionPreferenceProvider preference={systemMotionPreference}>
        <SharePortsProvider ports={platform}>
          <AudioPlayerProvider create={createAudioPlayer}>
            <IonApp>{router}</IonApp>
          </AudioPlayerProvider>
        </SharePortsProvider>
      </MotionPreferenceProvider>
    </ThemeBrightnessProvider>
  )
}
