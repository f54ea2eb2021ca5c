// The end of every practice: a check mark, a kind word, the streak, and the way home.
import { IonContent } from '@/core/ionic/ion-content.ts'
import { IonIcon } from '@/core/ionic/ion-icon.ts'
import { checkmark } from 'ionicons/icons'
import { useStore } from 'jotai/react'
import { backOut, m } from 'motion/react'
import { useEffect, useRef } from 'react'
import { Haptics } from '@/core/haptics.ts'
import { useReducedMotion } from '@/core/motion.tsx'
import { MotionFeaturesProvider } from '@/core/motion-features-provider.tsx'
import { streakProvider } from '@/core/providers.ts'
import { celebrationArgsFrom, useNavigation, useNavigationExtra } from '@/core/router.tsx'
import { routePaths } from '@/domain/routes.ts'
import { useLive } from '@/core/use-live.ts'
import { AuraButton } from '@/core/widgets/aura-button.tsx'
import { StreakFlame } from '@/core/widgets/streak-flame.tsx'
import { offerInterstitial } from './interstitial-seam.ts'
import { SparkleBurst } from './sparkle-burst.tsx'
import { usePracticeVisit } from './use-practice-visit.ts'
import './practice.css'

/**
 * Stands in only when the message is null or undefined; an empty string would be shown as given.
 */
export const DEFAULT_CELEBRATION_MESSAGE = 'Your intention has been tended. Carry the feeling with you.'

/**
 * Props for a 0.4-second fade after `delay` seconds. The heading starts at 0.2, the message at
 * 0.35 and the streak at 0.5, so the column has finished fading in after 0.9 seconds.
 */
const fadeIn = (delay: number) => ({
  initial: { opacity: 0 },
  animate: { opacity: 1 },
  transition: { duration: 0.4, delay },
})

export function CelebrationScreen() {
  // A celebration kept by Ionic and shown again greets, animates and leaves anew.
  const { visit } = usePracticeVisit()
  // The `m` elements carry no animation code of their own, so the celebration has to sit inside
  // the provider that supplies it. The key goes on the inner component, so a new visit resets its
  // refs and animations while the content element stays.
  return (
    <IonContent scrollY={false}>
      <MotionFeaturesProvider>
        <Celebration key={visit} />
      </MotionFeaturesProvider>
    </IonContent>
  )
}

function Celebration() {
  const args = celebrationArgsFrom(useNavigationExtra())
  const store = useStore()
  const navigation = useNavigation()
  // Reduced motion removes only the sparkle burst; the badge and the fades still play.
  const reduced = useReducedMotion()
  // The stored length right after the completion (not the display rule); 0 without a row.
  const streak = useLive(streakProvider).data?.current ?? 0
  // Keeps the buzz to one per mount, even if React runs the effect again, as Strict Mode does in
  // development. Being a ref, it changes without a render.
  const greeted = useRef(false)
  const leaving = useRef(false)

  useEffect(() => {
    if (greeted.current) return
    greeted.current = true
    Haptics.success()
  }, [])

  // The flag is set before anything is awaited, so a second tap on "Done" returns at once and
  // neither navigates again nor offers a second interstitial. It is never cleared here; the next
  // visit mounts with a new one.
  const leave = async () => {
    if (leaving.current) return
    leaving.current = true
    // Home is on display before any interstitial appears; nothing of the practice is left to go back to.
    navigation.go(routePaths.home)
    await offerInterstitial(store)
  }

  return (
    <div className="celebration__page">
      {!reduced && <SparkleBurst />}
      <div className="celebration__column">
        <m.div
          className="celebration__badge"
          data-testid="celebration-badge"
          initial={{ scale: 0.4, opacity: 0 }}
          animate={{ scale: 1, opacity: 1 }}
          transition={{ scale: { duration: 0.5, ease: backOut }, opacity: { duration: 0.25 } }}
        >
          <IonIcon icon={checkmark} aria-hidden="true" />
        </m.div>
        <m.h1 className="nx-display-small celebration__heading" {...fadeIn(0.2)}>
          Beautifully done
        </m.h1>
        <m.p className="nx-body-large nx-muted celebration__message" {...fadeIn(0.35)}>
          {args.message ?? DEFAULT_CELEBRATION_MESSAGE}
        </m.p>
        {streak >= 1 && (
          <m.div className="celebration__streak" data-testid="celebration-streak" {...fadeIn(0.5)}>
            <StreakFlame count={streak} size={36} />
            <p className="nx-label-large">Streak alive</p>
          </m.div>
        )}
      </div>
      <div className="celebration__bottom">
        <AuraButton label="Done" fullWidth onClick={() => void leave()} />
      </div>
    </div>
  )
}
