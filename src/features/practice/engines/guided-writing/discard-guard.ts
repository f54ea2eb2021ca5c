// Writing is not lost to a stray system back: with more than a few words on the screen, the back
// gesture asks before it leaves. The cross stays the deliberate way out and leaves at once.
import { useEffect, useRef } from 'react'
import { useIonConfirm } from '@/core/ionic/use-ion-confirm.ts'
import { useNavigation } from '@/core/router.tsx'
import { usePlatform } from '@/core/use-platform.ts'
import { useLeaveOnce } from '../../use-leave-once.ts'
import { useEnclosingPracticeVisit } from '../../use-practice-visit.ts'
import { useStillShown } from '@/core/use-still-shown.ts'

/** Up to this many words go without asking. */
export const FEW_WORDS = 3

export const discardTexts = {
  question: 'Discard what you wrote?',
  keep: 'Keep writing',
  discard: 'Discard',
} as const

// Word boundaries of the user's own script, also where words are not separated by spaces.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'word' })

/** Whether the texts hold more than `limit` words together; stops counting once they do. */
export function hasMoreWordsThan(texts: readonly string[], limit: number): boolean {
  let words = 0
  for (const text of texts) {
    for (const segment of segmenter.segment(text)) {
      if (segment.isWordLike && ++words > limit) return true
    }
  }
  return false
}

/**
 * While the page is shown, `enabled` and any text is written, takes the system back button: with more
 * than a few words it asks first, otherwise it goes back as the button would. Of handlers of one rank
 * the platform calls the one registered last, and the app's own was registered at start-up.
 */
export function useDiscardGuard(texts: readonly string[], enabled: boolean): void {
  const { device } = usePlatform()
  const { shown } = useEnclosingPracticeVisit()
  const navigation = useNavigation()
  const leaveOnce = useLeaveOnce()
  const stillShown = useStillShown()
  const confirm = useIonConfirm()
  const latest = useRef(texts)
  useEffect(() => {
    latest.current = texts
  }, [texts])

  const written = texts.some((text) => /\S/.test(text))
  const active = shown && enabled && written
  useEffect(() => {
    if (!active) return
    let asking = false
    const leave = () => leaveOnce(navigation.pop)
    const ask = async () => {
      asking = true
      const role = await confirm({
        header: discardTexts.question,
        buttons: [
          { text: discardTexts.keep, role: 'cancel' },
          { text: discardTexts.discard, role: 'destructive' },
        ],
      })
      asking = false
      if (role === 'destructive' && stillShown()) leave()
    }
    return device.onBackButton(() => {
      if (asking) return
      if (hasMoreWordsThan(latest.current, FEW_WORDS)) void ask()
      else leave()
    })
  }, [active, device, navigation, leaveOnce, stillShown, confirm])
}
