// One stored picture: its URL from the files port, decoded off the main thread, loaded only when it
// nears the viewport, drawn at its own aspect ratio (remembered, so a second visit does not jump).
import { IonIcon } from '@/core/ionic/ion-icon.ts'
import { usePlatform } from '@/core/use-platform.ts'
import { imageOutline } from 'ionicons/icons'
import { useEffect, useRef, useState } from 'react'
import { boardItemLocation } from './board-files.ts'
import { thumbnailUrl } from './board-thumbnails.ts'

/** Width ÷ height of pictures already drawn this run, by image path. */
const knownRatios = new Map<string, number>()

type Shown = { path: string; url: string } | { path: string; failed: true } | undefined

export function BrokenPicture() {
  return (
    <div className="board__broken" data-testid="broken-picture">
      <IonIcon icon={imageOutline} aria-hidden="true" />
    </div>
  )
}

/** How far beyond the viewport a picture starts to be prepared. */
const NEAR = '100% 0px'

/** The column copy's URL once the picture has come near the viewport (the file's own if none can be made). */
function useThumbnailUrl(imagePath: string, eager: boolean) {
  const { files } = usePlatform()
  const box = useRef<HTMLDivElement>(null)
  const [near, setNear] = useState(eager)
  const [shown, setShown] = useState<Shown>(undefined)
  useEffect(() => {
    if (near || !box.current) return
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true)
      },
      { rootMargin: NEAR },
    )
    observer.observe(box.current)
    return () => observer.disconnect()
  }, [near])
  useEffect(() => {
    if (!near) return
    let live = true
    const at = boardItemLocation(imagePath)
    thumbnailUrl(imagePath, at, (where) => files.readBytes(where), eager)
      .then((url) => url ?? files.displayUrl(at))
      .then(
        (url) => live && setShown({ path: imagePath, url }),
        () => live && setShown({ path: imagePath, failed: true }),
      )
    return () => {
      live = false
    }
  }, [files, imagePath, near, eager])
  const state =
    shown?.path !== imagePath
      ? { failed: false }
      : 'url' in shown
        ? { url: shown.url, failed: false }
        : { failed: true }
  return { box, ...state } as { box: typeof box; url?: string; failed: boolean }
}

export function BoardPicture({ imagePath, eager }: { imagePath: string; eager: boolean }) {
  const { box, url, failed } = useThumbnailUrl(imagePath, eager)
  const [broken, setBroken] = useState<string | undefined>(undefined)
  const [ratio, setRatio] = useState(() => knownRatios.get(imagePath))
  if (failed || (url !== undefined && broken === url)) return <BrokenPicture />
  if (url === undefined) {
    return <div ref={box} className="board__pending" style={{ aspectRatio: ratio ?? 0.75 }} />
  }
  return (
    <img
      className="board__image"
      src={url}
      alt=""
      decoding="async"
      loading={eager ? 'eager' : 'lazy'}
      // Until it has loaded, a picture holds a portrait box, so lazy loading has a height to go by.
      style={{ aspectRatio: ratio ?? 0.75 }}
      onLoad={(event) => {
        const { naturalWidth, naturalHeight } = event.currentTarget
        if (naturalWidth > 0 && naturalHeight > 0) {
          knownRatios.set(imagePath, naturalWidth / naturalHeight)
          setRatio(naturalWidth / naturalHeight)
        }
      }}
      onError={() => setBroken(url)}
    />
  )
}
