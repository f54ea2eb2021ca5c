// Decorative loops (the drifting light, the pulsing flame) cost frames, and battery, for as long as
// they run. A screen pauses them once nobody has touched it for a while, and whenever it is hidden:
// `nx-paused` on an ancestor sets their animation-play-state to paused (widgets.css), so they resume
// from where they stood.
import { useEffect, useState } from 'react'

export const IDLE_AFTER_MS = 20_000
export const PAUSED_CLASS = 'nx-paused'

// Scrolling a screen starts with a touch or the wheel; the scroll event itself does not leave Ionic's
// shadow scroller.
const ACTIVITY = ['pointerdown', 'pointermove', 'keydown', 'wheel', 'touchstart'] as const

/** True once there has been no input for `idleAfterMs`, and while the document is hidden. */
export function useIdlePause(idleAfterMs = IDLE_AFTER_MS): boolean {
  const [idle, setIdle] = useState(false)
  const [hidden, setHidden] = useState(() => document.visibilityState === 'hidden')

  useEffect(() => {
    let last = Date.now()
    let timer: ReturnType<typeof setTimeout> | undefined
    let isIdle = false
    // One timer at a time: input only moves `last`, and the timer re-arms itself for what is left.
    const check = () => {
      const left = last + idleAfterMs - Date.now()
      if (left > 0) {
        timer = setTimeout(check, left)
        return
      }
      timer = undefined
      isIdle = true
      setIdle(true)
    }
    const onActivity = () => {
      last = Date.now()
      if (isIdle) {
        isIdle = false
        setIdle(false)
      }
      timer ??= setTimeout(check, idleAfterMs)
    }
    const onVisibility = () => {
      const nowHidden = document.visibilityState === 'hidden'
      setHidden(nowHidden)
      if (!nowHidden) onActivity()
    }
    const options = { capture: true, passive: true } as const
    for (const type of ACTIVITY) window.addEventListener(type, onActivity, options)
    document.addEventListener('visibilitychange', onVisibility)
    timer = setTimeout(check, idleAfterMs)
    return () => {
      clearTimeout(timer)
      for (const type of ACTIVITY) window.removeEventListener(type, onActivity, options)
      document.removeEventListener('visibilitychange', onVisibility)
    }
  }, [idleAfterMs])

  return idle || hidden
}
