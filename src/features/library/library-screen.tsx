// The Library tab: search, category chips and the technique grid. The search field starts with the
// stored search text so that the field and the list agree when the tab is entered again.
import { mdTransitionAnimation } from '@ionic/core/components'
import { createAnimation, useIonRouter, useIonViewWillEnter, type AnimationBuilder } from '@ionic/react'
import { IonContent } from '@/core/ionic/ion-content.ts'
import { IonIcon } from '@/core/ionic/ion-icon.ts'
import { IonInput } from '@/core/ionic/ion-input.ts'
import { searchOutline } from 'ionicons/icons'
import { useAtomValue, useSetAtom, useStore } from 'jotai/react'
import { Fragment, memo, useCallback, useEffect, useRef, useState } from 'react'
import { flushSync } from 'react-dom'
import { useReducedMotion } from '@/core/motion.tsx'
import { useNavigation } from '@/core/router.tsx'
import { techniquePath } from '@/domain/routes.ts'
import { navigateWithSharedElement } from '@/core/shared-element.ts'
import { useLive } from '@/core/use-live.ts'
import { ToggleChipRow } from '@/core/widgets/chips.tsx'
import { TechniqueCategory } from '@/domain/enums.ts'
import type { TechniqueData } from '@/domain/technique-model.ts'
import { LibraryBannerAdSlot, LibraryNativeAdSlot } from './library-ad-slots.tsx'
import {
  categoryAfterTap,
  filteredTechniquesProvider,
  groupsOf,
  libraryCategoryProvider,
  librarySearchProvider,
  SearchDebounce,
  showsInlineAd,
} from './state.ts'
import { TechniqueTile } from './technique-tile.tsx'
import './library.css'

const noTechniques: readonly TechniqueData[] = []

/**
 * The page change under a picture's flight: the view transition already fades the library into the
 * detail, so Ionic's own slide is left out going forward (it would fade the detail in a second time and
 * keep both pages drawn while it runs). Going back still slides.
 */
const underFlight: AnimationBuilder = (base, options) =>
  options.direction === 'back' ? mdTransitionAnimation(base, options) : createAnimation().duration(0)

const TILE_MAX_WIDTH = 220
const TILE_GAP = 12

/** As many columns as keep every tile at most 220 px wide. */
function useColumnCount() {
  const [columns, setColumns] = useState(2)
  const observer = useRef<ResizeObserver | undefined>(undefined)
  const ref = useCallback((element: HTMLDivElement | null) => {
    observer.current?.disconnect()
    if (!element) return
    observer.current = new ResizeObserver(([entry]) => {
      const width = entry?.contentRect.width ?? 0
      if (width > 0) setColumns(Math.max(1, Math.ceil(width / (TILE_MAX_WIDTH + TILE_GAP))))
    })
    observer.current.observe(element)
  }, [])
  return { columns, ref }
}

const chips: readonly { label: string; category: TechniqueCategory | undefined }[] = [
  { label: 'All', category: undefined },
  ...TechniqueCategory.values.map((category) => ({ label: category.label, category })),
]

export function LibraryScreen() {
  return <_Library />
}

/**
 * The screen itself, drawn again only for its own state: Ionic renders every kept page anew on each
 * navigation, and the library stays kept under the detail it opens.
 */
const _Library = memo(function Library() {
  const store = useStore()
  const [text, setText] = useState(() => store.get(librarySearchProvider))
  const setSearch = useSetAtom(librarySearchProvider)
  const category = useAtomValue(libraryCategoryProvider)
  const setCategory = useSetAtom(libraryCategoryProvider)
  // A catalogue that failed to load shows as an empty list; these screens show no messages.
  const techniques = useLive(filteredTechniquesProvider, noTechniques).data
  const { columns, ref: gridRef } = useColumnCount()
  const navigation = useNavigation()
  const router = useIonRouter()
  const reducedMotion = useReducedMotion()

  // Made in the effect so that leaving the screen (or a StrictMode remount) drops a pending write.
  const debounce = useRef<SearchDebounce | undefined>(undefined)
  useEffect(() => {
    const current = new SearchDebounce(setSearch)
    debounce.current = current
    return () => current.dispose()
  }, [setSearch])

  // One push per tap burst; the flag clears when the library is shown again.
  const leaving = useRef(false)
  useIonViewWillEnter(() => {
    leaving.current = false
  })
  const open = useCallback(
    (slug: string) => {
      if (leaving.current) return
      leaving.current = true
      // A push made at once has no flight (reduced motion, no view transitions): the navigation's own
      // change shows it (Ionic's slide, or in place with reduced motion). One made later runs inside
      // the transition's update, drawn there and then, so the transition waits for no task of React's:
      // the detail's picture is there to land on.
      let flying = false
      navigateWithSharedElement(
        slug,
        () =>
          flying
            ? flushSync(() => router.push(techniquePath(slug), 'forward', 'push', undefined, underFlight))
            : navigation.push(techniquePath(slug)),
        reducedMotion,
      )
      flying = true
    },
    [navigation, reducedMotion, router],
  )

  const groups = groupsOf(techniques)
  return (
    <>
      <IonContent className="library">
        <div className="library__column">
          <h1 className="nx-display-large library__title">Library</h1>
          <IonInput
            className="library__search"
            fill="outline"
            aria-label="Search techniques"
            placeholder="Search techniques…"
            enterkeyhint="search"
            autocapitalize="off"
            value={text}
            onIonInput={(event) => {
              const value = event.detail.value ?? ''
              setText(value)
              debounce.current?.change(value)
            }}
          >
            <IonIcon slot="start" icon={searchOutline} aria-hidden="true" className="library__search-icon" />
          </IonInput>
          <ToggleChipRow
            className="library__chips"
            chips={chips}
            isSelected={(chip) => chip.category === category}
            onTap={(chip) => setCategory(categoryAfterTap(category, chip.category))}
          />
          <div ref={gridRef} className="library__groups">
            {techniques.length === 0 ? (
              <div className="library__empty">
                <span className="library__search-off" aria-hidden="true">
                  <IonIcon icon={searchOutline} />
                </span>
                <h2 className="nx-title-large">Nothing matches that yet</h2>
                <p className="nx-body-medium nx-muted">Try another word, or clear the filters.</p>
              </div>
            ) : (
              groups.map((group, index) => (
                <Fragment key={index}>
                  <div
                    className="library__grid"
                    style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
                  >
                    {group.map((technique) => (
                      <TechniqueTile key={technique.row.slug} technique={technique} onOpen={open} />
                    ))}
                  </div>
                  {index === 0 && showsInlineAd(techniques.length) && (
                    <div key="library-native-ad-slot" className="library__native-ad-block">
                      <LibraryNativeAdSlot key="library-native-ad" />
                    </div>
                  )}
                </Fragment>
              ))
            )}
          </div>
          <div className="library__end" />
        </div>
      </IonContent>
      <LibraryBannerAdSlot />
    </>
  )
})
