import { IonContent } from '@/core/ionic/ion-content.ts'
import { moon } from 'ionicons/icons'
import { useAtomValue, useStore } from 'jotai/react'
import { useEffect, useRef, useState } from 'react'
import { logFailure, LogPrefix } from '@/core/log.ts'
import {
  catalogueReadyProvider,
  databaseProvider,
  databaseStartProvider,
  launchRoutesProvider,
  onboardedBeforeProvider,
} from '@/core/providers.ts'
import { useNavigation } from '@/core/router.tsx'
import { routePaths } from '@/domain/routes.ts'
import { settingKeys } from '@/domain/settings-keys.ts'
import { loadable } from '@/core/state/loadable.ts'
import { AppImage } from '@/core/widgets/app-image.tsx'
import { AuraBackground } from '@/core/widgets/aura-background.tsx'
import { SqlError, type SqlFailureKind } from '@/data/sql/connection.ts'
import { DatabaseErrorScreen } from './database-error-screen.tsx'
import './shell.css'

const catalogueState = loadable(catalogueReadyProvider)
const startState = loadable(databaseStartProvider)
const ONBOARDED = { onboardingDone: true } as const

/**
 * The first screen. It leaves, exactly once, for onboarding or home (or the route of the notification
 * that opened the app): at once for a device that finished onboarding before, as soon as the
 * database's own start reports `onboarding_done` with the catalogue in place, or else when the
 * start-up job's catalogue step has finished (or failed) and the setting is read. (The job's
 * notification plan may wait for the first screen, so the splash never waits for it.)
 * Home shows its frame while its data arrives; a database that fails then takes the app's error
 * screen. `beforeLeaving` (the router's) fetches the next screen's code, or answers undefined when it
 * has run already: the splash stays until it is there, so that screen is drawn with the change of
 * route instead of showing nothing first (React holds a suspended screen back for a while once it
 * has shown its fallback). A failed fetch does not keep the splash: the screen's own error boundary
 * tells of it.
 */
export function SplashGate({
  beforeLeaving,
}: { beforeLeaving?: (route: string) => Promise<unknown> | undefined } = {}) {
  const catalogue = useAtomValue(catalogueState)
  const start = useAtomValue(startState)
  const onboardedBefore = useAtomValue(onboardedBeforeProvider)
  const store = useStore()
  const navigation = useNavigation()
  const navigated = useRef(false)
  const mounted = useRef(true)
  const [unreadable, setUnreadable] = useState<SqlFailureKind | undefined>()

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const reported = start.state === 'hasData' && start.data?.seeded ? start.data : undefined
  const known = onboardedBefore ? ONBOARDED : reported
  const settled = known !== undefined || catalogue.state !== 'loading'
  useEffect(() => {
    if (!settled || navigated.current) return
    navigated.current = true
    void (async () => {
      let onboardingDone: boolean
      try {
        onboardingDone =
          known?.onboardingDone ??
          settingKeys.onboardingDone.decode(
            await store.get(databaseProvider).getSetting(settingKeys.onboardingDone.key),
          )
      } catch (error) {
        logFailure(LogPrefix.databaseUnavailable, error)
        if (mounted.current)
          setUnreadable(error instanceof SqlError && error.kind === 'locked' ? 'locked' : 'unavailable')
        return
      }
      if (!mounted.current) return
      const route = onboardingDone
        ? store.get(launchRoutesProvider).takePending() || routePaths.home
        : routePaths.onboarding
      // Only a fetch still under way is waited for: even a settled promise answers a moment later.
      const code = beforeLeaving?.(route)
      if (code) await code.catch(() => undefined)
      if (mounted.current) navigation.go(route)
    })()
  }, [settled, known, store, navigation, beforeLeaving])

  if (unreadable) return <DatabaseErrorScreen kind={unreadable} onRetry={() => location.reload()} />
  return (
    <IonContent scrollY={false} className="splash">
      <AuraBackground />
      <div className="splash__column">
        <div className="splash__mark">
          <AppImage src="assets/branding/splash_mark.png" size={120} fallbackIcon={moon} label="Noctaria" />
        </div>
        <h1 className="nx-display-medium splash__title">Noctaria</h1>
        <p className="nx-body-medium nx-muted splash__tagline">Manifest under your lucky stars</p>
      </div>
    </IonContent>
  )
}
