// What the board's browser tests share: a store with the board screens, real little pictures and a
// files fake whose stored pictures the page can draw.
import { useLocation } from 'react-router-dom'
import { useNavigationExtra, celebrationArgsFrom } from '@/core/router.tsx'
import { routePaths } from '@/domain/routes.ts'
import { openBrowserStore, type BrowserStore } from '@/testing/browser-store.ts'
import { renderScreens } from '@/testing/render-screen.tsx'
import type { PickedImage } from './board-files.ts'
import { ManualBoardTime } from './manual-board-time.ts'
import { SlideshowScreen } from './slideshow-screen.tsx'
import { boardTimeProvider } from './state.ts'
import { VisionBoardScreen } from './vision-board-screen.tsx'

/** A small PNG of one colour and size, as a picker hands it over. */
export async function picture(
  name: string,
  width = 40,
  height = 30,
  colour = '#6d5ce0',
): Promise<PickedImage> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')!
  context.fillStyle = colour
  context.fillRect(0, 0, width, height)
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
  return { kind: 'image', name, source: { bytes: new Uint8Array(await blob.arrayBuffer()) } }
}

function CelebrationProbe() {
  const { pathname } = useLocation()
  const args = celebrationArgsFrom(useNavigationExtra())
  return (
    <p data-testid="celebration">
      {pathname} {args.techniqueName ?? '-'} {args.message ?? '-'}
    </p>
  )
}

export interface BoardFrame extends BrowserStore {
  time: ManualBoardTime
  shown: Awaited<ReturnType<typeof renderScreens>>
}

/** Opens `at` ("/board" or "/board/slideshow") over home, with manual board timers. */
export async function openBoard(
  options: { at?: string; reducedMotion?: boolean; brightness?: 'dark' | 'light' } = {},
  before?: (opened: BrowserStore) => Promise<void>,
): Promise<BoardFrame> {
  const opened = await openBrowserStore()
  const time = new ManualBoardTime()
  opened.store.set(boardTimeProvider, time)
  // Stored pictures are drawn from their bytes, as the app's files draw them.
  const files = opened.platform.files
  const urls = new Map<string, string>()
  files.displayUrl = async (at) => {
    const key = `${at.directory}/${at.path}`
    const bytes = files.contents.get(key)
    if (!bytes) throw new Error(`no such file: ${key}`)
    const url = urls.get(key) ?? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]))
    urls.set(key, url)
    return url
  }
  await before?.(opened)
  const shown = await renderScreens(
    [
      { path: routePaths.board, screen: <VisionBoardScreen /> },
      { path: routePaths.slideshow, screen: <SlideshowScreen /> },
      { path: routePaths.celebrate, screen: <CelebrationProbe /> },
    ],
    {
      store: opened.store,
      at: options.at ?? routePaths.board,
      below: options.at === routePaths.slideshow ? [routePaths.home, routePaths.board] : [routePaths.home],
      reducedMotion: options.reducedMotion ?? true,
      ...(options.brightness ? { brightness: options.brightness } : {}),
    },
  )
  return { ...opened, time, shown }
}
