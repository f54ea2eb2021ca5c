// The board played full screen: each picture 8 seconds under a slow zoom and pan, cross-fading into
// the next; a tap moves on early. Playing the whole board once is a practice of "vision-board",
// recorded and then celebrated; the close button leaves without recording anything.
import { useIonRouter } from '@ionic/react'
import { close } from 'ionicons/icons'
import { useStore } from 'jotai/react'
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { IonIcon } from '@/core/ionic/ion-icon.ts'
import { useReducedMotion } from '@/core/motion.tsx'
import { clockProvider, completionServiceProvider, databaseProvider } from '@/core/providers.ts'
import { useNavigation, type CelebrationArgs } from '@/core/router.tsx'
import { useLive } from '@/core/use-live.ts'
import { usePlatform } from '@/core/use-platform.ts'
import { useWriteFailure } from '@/core/write-failure.ts'
import type { BoardItemRow } from '@/data/db/tables.ts'
import { elapsedWholeSeconds, nowOf } from '@/domain/calendar.ts'
import { engineDescriptors } from '@/domain/engines/registry.ts'
import { routePaths } from '@/domain/routes.ts'
import { boardItemLocation } from './board-files.ts'
import { releaseCopies, screenCopyUrl } from './board-thumbnails.ts'
import { boardItemsProvider, boardTimeProvider } from './state.ts'
import { useStillShown } from '@/core/use-still-shown.ts'
import './slideshow.css'

/**
 * Both the interval of the slide timer and the length by which a new picture's place in the zoom
 * cycle is worked out.
 */
export const SLIDE_MS = 8000
/**
 * Set inline as the entering slide's animation duration. The end of that animation, not a separate
 * timer, is what removes the picture underneath.
 */
export const CROSS_FADE_MS = 900
export const VISION_BOARD_SLUG = 'vision-board'
export const slideshowTexts = { close: 'Close', next: 'Next picture', techniqueName: 'Vision Board' } as const

/**
 * Plays the live board list from index 0. The timer and the tap both go through next(), which
 * moves the index on or, at the last picture, hands over to completeLoop(). Leaving by the close
 * button goes past both, so no session is written.
 */
export function SlideshowScreen() {
  const store = useStore()
  const navigation = useNavigation()
  const router = useIonRouter()
  const { wakeLock } = usePlatform()
  const stillShown = useStillShown()
  const reportWriteFailure = useWriteFailure()
  const reducedMotion = useReducedMotion()
  const live = useLive(boardItemsProvider)
  const items = live.data ?? []
  const [index, setIndex] = useState(0)
  // Read once, in the state initialiser, so re-renders keep the same start. A loop of three
  // untouched pictures therefore measures 24 seconds at its end.
  const [startedAt] = useState(() => nowOf(store.get(clockProvider)))
  // The zoom cycle's own start: a tap that moves on early does not restart it.
  const [cycleStart] = useState(() => performance.now())

  // The list and index of the last committed render. The layout effect has no dependency list, so
  // it refreshes them after each commit and before the browser paints.
  const latest = useRef({ items, index })
  useLayoutEffect(() => {
    latest.current = { items, index }
  })
  // Guards against a tap and a timer tick both finishing the loop. It is a ref because a state
  // change would not be visible until the next render.
  const completed = useRef(false)
  // Starts as a function that does nothing, so it can be called before the timer effect has put
  // the real stop function here.
  const stopTimer = useRef<() => void>(() => undefined)

  const completeLoop = async () => {
    if (completed.current) return
    // Set before the first await: a second call arriving while the database is being read returns
    // at the check above instead of recording again.
    completed.current = true
    stopTimer.current()
    void wakeLock.disable()
    try {
      const technique = await store.get(databaseProvider).techniqueBySlug(VISION_BOARD_SLUG)
      // Without the technique there is nothing to attach a session to, so the write is skipped and
      // the celebration still follows.
      if (technique) {
        await store.get(completionServiceProvider).completeSession({
          techniqueId: technique.id,
          startedAt,
          durationSec: elapsedWholeSeconds(startedAt, nowOf(store.get(clockProvider))),
          meta: engineDescriptors.board.sessionMeta(),
        })
      }
    } catch (error) {
      // Nothing was recorded; the slideshow stays where it was, and its close button still leaves.
      if (stillShown()) reportWriteFailure(error)
      // Skips the celebration, since no practice was stored. The completed flag stays set, so
      // later taps do nothing.
      return
    }
    // The user may have closed the slideshow during the write. The session stays recorded, but the
    // screen they went to must not be replaced by the celebration.
    if (!stillShown()) return
    const args: CelebrationArgs = { techniqueName: slideshowTexts.techniqueName }
    navigation.replace(routePaths.celebrate, args)
  }

  // With three pictures, index 0 goes to 1, 1 goes to 2, and the call at 2 completes the loop. An
  // empty list returns early, so a board without pictures never counts as a practice.
  const next = () => {
    const { items: list, index: at } = latest.current
    if (list.length === 0 || completed.current) return
    if (at < list.length - 1) setIndex(at + 1)
    else void completeLoop()
  }
  // The timer is started once and would otherwise keep calling the next() of the first render.
  // Going through this ref lets it reach the current one without being restarted.
  const nextRef = useRef(next)
  useLayoutEffect(() => {
    nextRef.current = next
  })

  // Ties the wake lock, the slide timer and the screen-sized copies to the life of the screen.
  // Since index is not a dependency, a tap does not restart the timer: after a tap at 2 seconds
  // the next tick still comes at 8.
  useEffect(() => {
    void wakeLock.enable()
    stopTimer.current = store.get(boardTimeProvider).every(SLIDE_MS, () => nextRef.current())
    return () => {
      // Stopped here as well as in completeLoop(), because closing early never reaches that path.
      stopTimer.current()
      void wakeLock.disable()
      releaseCopies('screen')
    }
  }, [store, wakeLock])

  // Opened straight (a reload), there is nothing below to pop back to: the board is.
  const leave = () => (router.canGoBack() ? navigation.pop() : navigation.go(routePaths.board))

  // Holds the current leave(), which is a new function on each render. Listing leave as a
  // dependency would cancel and reschedule the animation frame below with each of those renders.
  const leaveRef = useRef(() => undefined as void)
  useLayoutEffect(() => {
    leaveRef.current = leave
  })

  // Nothing to play (the board emptied, or was empty): leave once the black frame is drawn.
  const empty = live.state === 'hasData' && items.length === 0
  useEffect(() => {
    if (!empty) return
    const frame = requestAnimationFrame(() => {
      // Checked again inside the frame, because the screen can be covered between the request and
      // the draw; leaving then would act on another screen.
      if (stillShown()) leaveRef.current()
    })
    return () => cancelAnimationFrame(frame)
  }, [empty, stillShown])

  // Keeps the position inside a list that may shrink while playing: index 4 with three items left
  // gives 2. For an empty list it gives 0, where no item exists, so `shown` is undefined and
  // neither picture nor foreground is drawn.
  const shownIndex = Math.min(index, Math.max(items.length - 1, 0))
  const shown = items[shownIndex]

  return (
    <div className="slideshow" data-testid="slideshow">
      {shown && (
        <Slides item={shown} position={shownIndex} reducedMotion={reducedMotion} cycleStart={cycleStart} />
      )}
      <div className="slideshow__shade" aria-hidden="true" />
      {/* Anywhere but the close button moves on. */}
      <button
        type="button"
        className="slideshow__advance"
        aria-label={slideshowTexts.next}
        onClick={next}
        data-testid="slideshow-advance"
      />
      {shown && (
        <div className="slideshow__foreground">
          <button
            type="button"
            className="slideshow__close"
            aria-label={slideshowTexts.close}
            title={slideshowTexts.close}
            onClick={leave}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
          <div className="slideshow__space" />
          {shown.caption !== '' && (
            <p className="slideshow__caption nx-affirmation" aria-live="polite">
              {shown.caption}
            </p>
          )}
          <output className="slideshow__status">{`Picture ${shownIndex + 1} of ${items.length}`}</output>
          <div className="slideshow__progress" aria-hidden="true" data-testid="slideshow-progress">
            {items.map((item, i) => (
              <span
                key={item.id}
                className={`slideshow__segment${i <= shownIndex ? ' slideshow__segment--done' : ''}`}
              />
            ))}
          </div>
        </div>
      )}
    </div>
  )
}

/**
 * The path records which picture a result belongs to, so that a result for an earlier path can be
 * told apart. Undefined means nothing has been resolved yet.
 */
type Shown = { path: string; url: string } | { path: string; failed: true } | undefined

/** The picture at screen size (the file itself when no copy can be made). */
function useScreenCopy(imagePath: string): { url?: string; failed: boolean } {
  const { files } = usePlatform()
  const [shown, setShown] = useState<Shown>(undefined)
  useEffect(() => {
    // Turned off by the cleanup, so an answer arriving after the path changed or the slide went
    // away is dropped and cannot overwrite a newer one.
    let live = true
    const at = boardItemLocation(imagePath)
    // Measured when the effect runs; a later change of window size does not prepare the picture
    // again.
    const screen = { width: innerWidth, height: innerHeight, pixelRatio: devicePixelRatio }
    screenCopyUrl(imagePath, at, (where) => files.readBytes(where), screen)
      .then((url) => url ?? files.displayUrl(at))
      .then(
        (url) => live && setShown({ path: imagePath, url }),
        () => live && setShown({ path: imagePath, failed: true }),
      )
    return () => {
      live = false
    }
  }, [files, imagePath])
  // A result held for another path counts as still loading, neither shown nor failed.
  if (shown?.path !== imagePath) return { failed: false }
  return 'url' in shown ? { url: shown.url, failed: false } : { failed: true }
}

interface SlideProps {
  item: BoardItemRow
  position: number
  reducedMotion: boolean
  /**
   * A performance.now() reading shared by the slides. A slide mounted 20,000 ms after it gets
   * 20,000 % 8,000 = 4,000, hence a delay of -4,000 ms, and joins the cycle half-way through.
   */
  cycleStart: number
}

/** The shown picture over the one it replaces, which is kept until the cross-fade has ended. */
function Slides(props: SlideProps) {
  // Ordered from bottom to top and never longer than two: the picture being replaced, then the
  // current one.
  const [layers, setLayers] = useState<SlideProps[]>([props])
  const top = layers.at(-1)!
  // Setting state during render makes React render again at once, before the children. The new
  // props are then on top, so the condition is false and it does not loop. From [A], B gives [A,
  // B]; if C arrives in mid-fade, slice(-1) keeps just B and the result is [B, C].
  if (top.item.id !== props.item.id || top.item.imagePath !== props.item.imagePath) {
    setLayers([...layers.slice(-1), props])
  }
  return (
    <>
      {layers.map((layer, i) => (
        <Slide
          key={`${layer.item.id}:${layer.position}`}
          {...layer}
          entering={layers.length > 1 && i === layers.length - 1}
          onShown={() => setLayers((all) => all.slice(-1))}
        />
      ))}
    </>
  )
}

function Slide({
  item,
  position,
  reducedMotion,
  cycleStart,
  entering,
  onShown,
}: SlideProps & { entering: boolean; onShown: () => void }) {
  const { url, failed } = useScreenCopy(item.imagePath)
  // Covers a URL that was obtained but whose image would not load. That slide then draws no image,
  // leaving its empty box.
  const [broken, setBroken] = useState(false)
  // In phase with the one zoom cycle, whichever picture shows.
  const [delay] = useState(() => -((performance.now() - cycleStart) % SLIDE_MS))
  // Neighbouring positions differ in parity, so successive pictures drift in opposite directions.
  const drift = position % 2 === 0 ? 'slideshow__picture--right' : 'slideshow__picture--left'
  return (
    <div
      className={`slideshow__slide${entering ? ' slideshow__slide--entering' : ''}`}
      style={{ animationDuration: `${CROSS_FADE_MS}ms` }}
      onAnimationEnd={(event) => {
        // Animation end events bubble, so one from the picture inside could arrive here too.
        // Comparing the targets lets just the slide's own fade drop the layer beneath.
        if (event.target === event.currentTarget) onShown()
      }}
      data-testid="slide"
    >
      {url && !failed && !broken && (
        <img
          className={`slideshow__picture${reducedMotion ? '' : ` ${drift}`}`}
          style={reducedMotion ? undefined : { animationDelay: `${delay}ms` }}
          src={url}
          alt={item.caption}
          decoding="async"
          onError={() => setBroken(true)}
        />
      )}
    </div>
  )
}
