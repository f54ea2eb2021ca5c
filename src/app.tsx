// The root view: starts the start-up job whatever the first route, builds the router once (drawn only
// once the app lock, where turned on, is open), follows the theme and haptics settings live, re-plans
// the notifications whenever the app returns to the foreground, and hands notification taps to the
// router.
import { IonApp } from '@ionic/react'
import { useAtomValue } from 'jotai/react'
import { useCallback, useLayoutEffect, useState, useSyncExternalStore } from 'react'
import { hapticsEnabledFrom, useHapticsBinding } from '@/core/haptics.ts'
import { useReducedMotion } from '@/core/motion.tsx'
import { settingsProvider } from '@/core/providers.ts'
import { usePlatform } from '@/core/use-platform.ts'
import { dataOr } from '@/core/state/loadable.ts'
import { applyTheme, resolveThemeMode, ThemeBrightnessProvider } from '@/core/theme/theme.ts'
import { SqlError } from '@/data/sql/connection.ts'
import type { SettingsMap } from '@/data/db/settings-store.ts'
import { settingKeys } from '@/domain/settings-keys.ts'
import { DatabaseErrorScreen } from '@/features/shell/database-error-screen.tsx'
import type { DataRecovery } from '@/features/shell/data-recovery-screen.tsx'
import { LockGate } from '@/features/lock/lock-gate.tsx'
import { AppRouter, prefetchFirstScreen } from './app/router.tsx'
import { useStartUpJob } from './app/start-up.ts'
import { useStatusBarFollowsTheme } from './app/status-bar.ts'
import { UpdateBanner } from './app/update-banner.tsx'
import { readDataFiles, startFreshKeepingDamagedCopy } from './app/database.ts'
import { localLockOffMarker } from './app/lock-off-marker.ts'
import { localThemeMarker } from './app/theme-marker.ts'

const reload = () => location.reload()
// The ways out of a damaged or lost data file; a fresh start takes effect with a new page.
const dataRecovery: DataRecovery = {
  readFiles: readDataFiles,
  startFresh: startFreshKeepingDamagedCopy,
  restart: reload,
}

const EMPTY: SettingsMap = new Map()
const lockOff = localLockOffMarker()
const themeMarker = localThemeMarker()

function useSystemPrefersDark(): boolean {
  const { colorScheme } = usePlatform()
  const subscribe = useCallback((changed: () => void) => colorScheme.subscribe(changed), [colorScheme])
  return useSyncExternalStore(subscribe, () => colorScheme.prefersDark())
}

export function NoctariaApp() {
  const [router] = useState(() => <AppRouter />)
  useStartUpJob()
  const settings = useAtomValue(settingsProvider)
  const systemDark = useSystemPrefersDark()
  const [markedThemeMode] = useState(() => themeMarker.read())

  let map = EMPTY
  let failure: unknown
  try {
    map = dataOr(settings, EMPTY)
  } catch (error) {
    failure = error
  }
  // Haptics stay on while the settings load; unreadable settings leave them as they were.
  useHapticsBinding(failure === undefined ? hapticsEnabledFrom(map) : undefined)
  // Until the settings arrive, the theme they held when last read: no frames in the default theme first.
  const storedThemeMode = settings.state === 'loading' ? markedThemeMode : map.get(settingKeys.themeMode.key)
  const brightness = resolveThemeMode(storedThemeMode, systemDark)
  const reducedMotion = useReducedMotion()
  useLayoutEffect(() => applyTheme(brightness, { reducedMotion }), [brightness, reducedMotion])
  // Kept with the commit that shows the theme, so a page closed right after a change starts in it.
  useLayoutEffect(() => {
    if (settings.state === 'hasData') themeMarker.keep(settings.data.get(settingKeys.themeMode.key))
  }, [settings])
  useStatusBarFollowsTheme(brightness)

  if (failure !== undefined) {
    const kind = failure instanceof SqlError && failure.kind !== 'statement' ? failure.kind : 'unavailable'
    return <DatabaseErrorScreen kind={kind} onRetry={reload} recovery={{ ...dataRecovery, error: failure }} />
  }
  return (
    <ThemeBrightnessProvider brightness={brightness}>
      <IonApp>
        <LockGate
          lockOff={lockOff}
          whileLocked={prefetchFirstScreen}
          unavailable={<DatabaseErrorScreen kind="unavailable" onRetry={reload} />}
        >
          {router}
        </LockGate>
        <UpdateBanner />
      </IonApp>
    </ThemeBrightnessProvider>
  )
}
