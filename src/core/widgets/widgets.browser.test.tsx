/*
 * Mounts the visual kit's widgets in a real browser and checks what reaches the user: canvas
 * pixels, computed styles, accessible names and the bytes of shared pictures. Rendering goes
 * through renderInTheme, which hands back the view together with a frame of fake platform
 * services, and the tests read haptics, files and share requests from that frame. A test that must
 * hold or prepare the fakes before rendering builds the frame with kitFrame and passes it in.
 * Where a test shows two views in turn, it unmounts the first before rendering the second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { Haptics } from '@/core/haptics.ts'
import { Starfield } from '@/core/starfield.tsx'
import { schemeOf, type Brightness } from '@/core/theme/theme.ts'
import { AffirmationCard } from './affirmation-card.tsx'
import { AppImage } from './app-image.tsx'
import { AuraBackground } from './aura-background.tsx'
import { AuraButton } from './aura-button.tsx'
import { _CandleFlame } from './candle-flame.tsx'
import { CounterDots } from './counter-dots.tsx'
import { EmptyState } from './empty-state.tsx'
import { GlassCard } from './glass-card.tsx'
import { ProgressRing } from './progress-ring.tsx'
import { StreakFlame } from './streak-flame.tsx'
import { kitFrame, renderInTheme } from './test-frame.tsx'
import { mainThreadIdle } from '@/testing/settled.ts'

// The spies sit on objects that all tests share, the console and the canvas context prototype, so
// one left in place would go on counting calls in later tests.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Turns a theme colour into the form getComputedStyle reports, so the two compare as strings:
 * '#ff8000' gives 'rgb(255, 128, 0)'. It needs all six digits; a short '#fff' would parse as 4095
 * and come out as 'rgb(0, 15, 255)'.
 */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16)
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`
}

/** The canvas's pixels, RGBA, at device resolution. */
function pixels(canvas: HTMLCanvasElement): Uint8ClampedArray {
  return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
}

/**
 * Takes x and y in CSS pixels from the canvas's corner and scales them to its backing store: at a
 * ratio of 2 the point (120, 6) reads device pixel (240, 12). The canvas must be laid out, since
 * its shown width is the divisor.
 */
function pixelAt(canvas: HTMLCanvasElement, x: number, y: number): [number, number, number, number] {
  const ratio = canvas.width / canvas.getBoundingClientRect().width
  const d = canvas.getContext('2d')!.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data
  return [d[0]!, d[1]!, d[2]!, d[3]!]
}

/**
 * Resolves inside the next animation frame, after the callbacks that were queued for it earlier.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/**
 * The box has a fixed size, so the canvas dimensions and the painted sky can be compared between
 * renders. The wait for a frame comes before the canvas is handed out, so callers read it after
 * painting.
 */
async function starCanvas(brightness: Brightness, count = 90, opacity = 1) {
  const result = await renderInTheme(
    <div style={{ position: 'relative', width: 200, height: 150 }}>
      <Starfield count={count} opacity={opacity} />
    </div>,
    brightness,
  )
  await nextFrame()
  return { ...result, canvas: result.container.querySelector('canvas')! }
}

describe('Starfield', () => {
  it('paints stars in the dark theme at the device pixel ratio, and nothing in the light theme', async () => {
    const dark = await starCanvas('dark')
    expect(dark.canvas.width).toBe(Math.round(200 * devicePixelRatio))
    expect(dark.canvas.getAttribute('aria-hidden')).toBe('true')
    // Every fourth byte, at index 3, 7, 11 and so on, is a pixel's alpha. One above zero proves
    // that something was painted.
    expect(pixels(dark.canvas).some((v, i) => i % 4 === 3 && v > 0)).toBe(true)
    await dark.unmount()

    const light = await starCanvas('light')
    // Only alpha counts here: a canvas nobody has painted on is transparent throughout.
    expect(pixels(light.canvas).every((v, i) => i % 4 !== 3 || v === 0)).toBe(true)
  })

  it('draws the same sky on every paint', async () => {
    const first = await starCanvas('dark')
    // getImageData returns a copy, so these pixels outlast the unmount and can be compared with
    // the second canvas.
    const a = pixels(first.canvas)
    await first.unmount()
    const second = await starCanvas('dark')
    expect(pixels(second.canvas)).toEqual(a)
  })

  it('repaints only when the count or the opacity factor changes', async () => {
    // The spy goes on the prototype before the render, so that it also catches the first paint of
    // a context the test never holds itself.
    const arc = vi.spyOn(CanvasRenderingContext2D.prototype, 'arc')
    const view = await starCanvas('dark', 20, 0.5)
    // One arc for each of the count, plus 12 more whatever the count is: 20 gives 32, and 30 gives
    // 42 below.
    expect(arc).toHaveBeenCalledTimes(20 + 12)

    const frame = (count: number, opacity: number) => (
      <div style={{ position: 'relative', width: 200, height: 150 }}>
        <Starfield count={count} opacity={opacity} />
      </div>
    )
    // A new element with equal props, so the component may render again but must not repaint. The
    // spy is never cleared, which is why the total stays at 32 here and reaches 74 after the real
    // change.
    await view.rerender(frame(20, 0.5))
    await nextFrame()
    expect(arc).toHaveBeenCalledTimes(32)

    await view.rerender(frame(30, 0.5))
    await nextFrame()
    expect(arc).toHaveBeenCalledTimes(32 + 42)
  })
})

describe('ProgressRing', () => {
  const track = rgb(schemeOf('dark').surfaceContainerHighest)
  const isTrack = ([r, g, b]: number[]) => `rgb(${r}, ${g}, ${b})` === track

  // 1.2 is limited to a full ring. 0.335 rounds up from 33.5 to 34 percent, and its arc ends about
  // 121 degrees clockwise from the top: past the right point at 90 and short of the left one at
  // 270, where the track still shows.
  it.each([
    [0, '0 percent', { top: true, right: true, left: true }],
    [1.2, '100 percent', { top: false, right: false, left: false }],
    [0.335, '34 percent', { top: false, right: false, left: true }],
  ])('progress %s reads %s and covers the ring up to there', async (progress, text, trackAt) => {
    const { container } = await renderInTheme(<ProgressRing progress={progress} />, 'dark')
    const ring = container.querySelector('[role="progressbar"]')!
    expect(ring.getAttribute('aria-valuetext')).toBe(text)
    const canvas = ring.querySelector('canvas')!
    expect(canvas.getBoundingClientRect().width).toBe(240)
    // Points in the middle of the 12-pixel stroke: top (0 %), right (25 %) and left (75 %).
    expect(isTrack(pixelAt(canvas, 120, 6))).toBe(trackAt.top)
    // The stroke's centre line has a radius of (240 - 12) / 2 = 114, so it crosses the middle
    // height at 120 + 114 = 234 and 120 - 114 = 6.
    expect(isTrack(pixelAt(canvas, 234, 120))).toBe(trackAt.right)
    expect(isTrack(pixelAt(canvas, 6, 120))).toBe(trackAt.left)
    // Inside the ring nothing is painted.
    expect(pixelAt(canvas, 120, 120)[3]).toBe(0)
  })
})

describe('CounterDots', () => {
  it('shows 12 dots for a total of 12, the done ones filled', async () => {
    const { container } = await renderInTheme(<CounterDots done={5} total={12} />, 'dark')
    const dots = container.querySelectorAll('.nx-dot')
    expect(dots).toHaveLength(12)
    expect(container.querySelectorAll('.nx-dot.nx-done')).toHaveLength(5)
    expect(getComputedStyle(dots[0]!).width).toBe('14px')
    // The fill is a pseudo-element shown or hidden by its opacity. With 5 done, index 0 is a
    // filled dot and index 5 is the first unfilled one.
    expect(getComputedStyle(dots[0]!, '::after').opacity).toBe('1')
    expect(getComputedStyle(dots[5]!, '::after').opacity).toBe('0')
    expect(container.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('5 of 12 done')
  })

  it('shows a bar instead for a total of 13, limited to full', async () => {
    const { container } = await renderInTheme(<CounterDots done={20} total={13} />, 'dark')
    expect(container.querySelectorAll('.nx-dot')).toHaveLength(0)
    const bar = container.querySelector<HTMLElement>('.nx-counter-bar')!
    expect(bar.getBoundingClientRect().height).toBe(10)
    // 20 of 13 would be about 154 %, so both the semantic progress value and the drawn width have
    // to be cut back to full.
    expect(container.querySelector('progress')!.value).toBe(1)
    expect(container.querySelector<HTMLElement>('.nx-counter-bar-fill')!.style.width).toBe('100%')
  })
})

describe('StreakFlame', () => {
  it('at 0 is a grey, still flame that reads "0 day streak"', async () => {
    const { container } = await renderInTheme(<StreakFlame count={0} size={40} />, 'dark')
    expect(container.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('0 day streak')
    const icon = container.querySelector<HTMLElement>('[data-testid="streak-flame-icon"]')!
    const style = getComputedStyle(icon)
    // A count below 1 leaves out the nx-lit class, so there is a flat theme colour instead of the
    // gradient and no pulse, even though reduced motion is not asked for.
    expect(style.backgroundImage).toBe('none')
    expect(style.backgroundColor).toBe(rgb(schemeOf('dark').onSurfaceVariant))
    expect(style.animationName).toBe('none')
  })

  it('with a streak glows in the gradient and pulses unless reduced motion is asked for', async () => {
    const moving = await renderInTheme(<StreakFlame count={7} />, 'dark')
    const icon = () => moving.container.querySelector<HTMLElement>('[data-testid="streak-flame-icon"]')!
    expect(getComputedStyle(icon()).backgroundImage).toContain('linear-gradient')
    expect(getComputedStyle(icon()).animationName).toBe('nx-pulse')
    expect(moving.container.textContent).toBe('7')
    await moving.unmount()

    const still = await renderInTheme(<StreakFlame count={7} />, 'dark', kitFrame({ reducedMotion: true }))
    const stillIcon = still.container.querySelector<HTMLElement>('[data-testid="streak-flame-icon"]')!
    expect(getComputedStyle(stillIcon).animationName).toBe('none')
  })

  it('stops pulsing when the preference changes while shown', async () => {
    const frame = kitFrame()
    const { container } = await renderInTheme(<StreakFlame count={3} />, 'dark', frame)
    // The frame is built before the render so that the test holds the motion port and can flip the
    // preference under a mounted flame. The style follows only after React has rendered again,
    // hence the polling.
    frame.motion.set(true)
    await vi.waitFor(() =>
      expect(
        getComputedStyle(container.querySelector('[data-testid="streak-flame-icon"]')!).animationName,
      ).toBe('none'),
    )
  })
})

describe('_CandleFlame and AuraBackground', () => {
  it('flicker and float only without reduced motion', async () => {
    const moving = await renderInTheme(
      <>
        <_CandleFlame strongGlow />
        <div style={{ position: 'relative', height: 300 }}>
          <AuraBackground />
        </div>
      </>,
      'dark',
    )
    const flame = moving.container.querySelector<HTMLElement>('[data-testid="candle-flame"]')!
    expect(getComputedStyle(flame).animationName).toBe('nx-flicker, nx-sway')
    expect(getComputedStyle(flame).boxShadow).toContain('60px 12px')
    const blobs = moving.container.querySelectorAll('.nx-blob')
    expect(blobs).toHaveLength(3)
    // Each value holds two delays because each blob runs two animations. The blobs start at
    // different times, so they do not drift in step.
    expect([...blobs].map((b) => getComputedStyle(b).animationDelay)).toEqual([
      '0s, 0s',
      '0.8s, 0.8s',
      '0.4s, 0.4s',
    ])
    // The background must let taps through to whatever lies beneath the pointer.
    expect(getComputedStyle(moving.container.querySelector('.nx-aura-background')!).pointerEvents).toBe(
      'none',
    )
    await moving.unmount()

    const still = await renderInTheme(
      <>
        <_CandleFlame />
        <div style={{ position: 'relative', height: 300 }}>
          <AuraBackground />
        </div>
      </>,
      'dark',
      kitFrame({ reducedMotion: true }),
    )
    expect(
      getComputedStyle(still.container.querySelector('[data-testid="candle-flame"]')!).animationName,
    ).toBe('none')
    expect(getComputedStyle(still.container.querySelector('.nx-blob')!).animationName).toBe('none')
  })
})

describe('AuraButton', () => {
  it('without an action is drawn at 45 % opacity and ignores taps', async () => {
    const { container, frame } = await renderInTheme(<AuraButton label="Begin" />, 'dark')
    const button = container.querySelector('button')!
    expect(button.disabled).toBe(true)
    expect(getComputedStyle(button).opacity).toBe('0.45')
    expect(getComputedStyle(button).boxShadow).toBe('none')
    // Without force the click would wait for the button to become enabled and time out. Forced, it
    // reaches a disabled button, which runs no click handler, so no haptic call is recorded.
    await userEvent.click(button, { force: true })
    expect(frame.haptics.calls).toEqual([])
  })

  it('with an action glows, gives a light tap and runs it', async () => {
    const onClick = vi.fn<() => void>()
    const { container, frame, getByRole } = await renderInTheme(
      <AuraButton label="Begin" onClick={onClick} />,
      'dark',
    )
    const button = container.querySelector('button')!
    expect(getComputedStyle(button).opacity).toBe('1')
    expect(getComputedStyle(button).height).toBe('56px')
    expect(getComputedStyle(button).boxShadow).toContain('24px')
    await getByRole('button', { name: 'Begin' }).click()
    expect(onClick).toHaveBeenCalledOnce()
    expect(frame.haptics.calls).toEqual(['impact:light'])
  })

  it('stays silent when haptics are switched off', async () => {
    const onClick = vi.fn<() => void>()
    const { frame, getByRole } = await renderInTheme(<AuraButton label="Begin" onClick={onClick} />, 'dark')
    // The switch belongs to the shared Haptics object, not to the frame. It silences the feedback
    // only; the action still has to run.
    Haptics.enabled = false
    await getByRole('button', { name: 'Begin' }).click()
    expect(onClick).toHaveBeenCalledOnce()
    expect(frame.haptics.calls).toEqual([])
  })
})

describe('GlassCard', () => {
  it('when tappable gives a light tap, then runs the action, by pointer and by keyboard', async () => {
    // The check inside the callback proves the order: the tap must already be recorded when the
    // action runs. Naming frame before its declaration works because the callback runs only on a
    // click, after the next statement has finished.
    const onTap = vi.fn<() => void>(() => expect(frame.haptics.calls.at(-1)).toBe('impact:light'))
    const { frame, getByRole } = await renderInTheme(
      <GlassCard onTap={onTap} label="Open journal">
        Journal
      </GlassCard>,
      'dark',
    )
    const card = getByRole('button', { name: 'Open journal' })
    await card.click()
    // The click has left focus on the card. It is a div with a button role, so Enter triggers no
    // click of its own and the second call can come only from the card's key handler.
    await userEvent.keyboard('{Enter}')
    expect(onTap).toHaveBeenCalledTimes(2)
    expect(frame.haptics.calls).toEqual(['impact:light', 'impact:light'])
  })

  it('is framed by the gradient when highlighted, and bordered otherwise', async () => {
    const { container } = await renderInTheme(
      <>
        <GlassCard>Plain</GlassCard>
        <GlassCard highlight>Framed</GlassCard>
      </>,
      'light',
    )
    // The query returns elements in document order, so the plain card comes first.
    const [plain, framed] = [...container.querySelectorAll<HTMLElement>('.nx-glass-card')]
    expect(getComputedStyle(plain!).borderTopWidth).toBe('1px')
    expect(getComputedStyle(plain!).borderTopLeftRadius).toBe('24px')
    expect(getComputedStyle(plain!).backgroundColor).toBe('rgb(255, 255, 255)')
    expect(getComputedStyle(framed!).borderTopWidth).toBe('0px')
    // A highlighted card is wrapped in a frame element, which carries the gradient in place of the
    // card's own border. The gradient sits on the frame's ::before, so its 0.8 opacity does not
    // fade the card's content.
    const frameBox = framed!.parentElement!
    expect(getComputedStyle(frameBox).borderTopLeftRadius).toBe('25px')
    expect(getComputedStyle(frameBox, '::before').backgroundImage).toContain('linear-gradient')
    expect(getComputedStyle(frameBox, '::before').opacity).toBe('0.8')
  })
})

describe('AppImage', () => {
  it('shows a bundled asset at its size', async () => {
    const { container } = await renderInTheme(
      <AppImage src="assets/illustrations/empty_journal.png" size={120} label="Journal" />,
      'dark',
    )
    const img = container.querySelector('img')!
    // An image that failed to load also reports complete, so the natural width is what shows that
    // the asset was really decoded.
    await vi.waitFor(() => expect(img.complete && img.naturalWidth > 0).toBe(true))
    expect(img.getBoundingClientRect().width).toBe(120)
    expect(img.alt).toBe('Journal')
  })

  it('draws the gradient square with the fallback icon when the asset is missing', async () => {
    const { container } = await renderInTheme(
      <AppImage src="assets/illustrations/missing.png" size={80} label="Missing" />,
      'dark',
    )
    // The fallback can appear only once the load has failed, so this polls until the expectation
    // stops throwing and then passes the element on.
    const fallback = await vi.waitFor(() => {
      const element = container.querySelector<HTMLElement>('[data-testid="app-image-fallback"]')
      expect(element).not.toBeNull()
      return element!
    })
    const style = getComputedStyle(fallback)
    expect([style.width, style.height, style.borderTopLeftRadius]).toEqual(['80px', '80px', '20px'])
    expect(style.backgroundImage).toContain('linear-gradient')
    expect(fallback.getAttribute('aria-label')).toBe('Missing')
    expect(fallback.querySelector('ion-icon')!.style.fontSize).toBe('36px')
  })
})

describe('EmptyState', () => {
  it('shows the picture, title, text and a button only when a label is given', async () => {
    const onButton = vi.fn<() => void>()
    const withButton = await renderInTheme(
      <EmptyState
        image="assets/illustrations/empty_board.png"
        title="Nothing yet"
        text="Add your first image."
        buttonLabel="Add image"
        onButton={onButton}
      />,
      'dark',
    )
    expect(withButton.getByRole('heading', { name: 'Nothing yet' }).element()).toBeTruthy()
    await withButton.getByRole('button', { name: 'Add image' }).click()
    expect(onButton).toHaveBeenCalledOnce()
    await withButton.unmount()

    const without = await renderInTheme(
      <EmptyState image="assets/illustrations/empty_board.png" title="Nothing yet" text="Add one." />,
      'dark',
    )
    expect(without.container.querySelector('button')).toBeNull()
  })
})

const NINETY = 'I am calm, I am grounded, and every small step I take today carries me closer to my goals.'

describe('AffirmationCard', () => {
  it.each([
    [NINETY, '29px'],
    [`${NINETY}!`, '24px'],
  ])('a text of %# characters is set at %s', async (text, size) => {
    // Guards the constant that the two cases rest on: 90 characters still get the larger size, and
    // the added exclamation mark makes 91, the first length to get the smaller one. Spreading the
    // string counts code points instead of UTF-16 units.
    expect([...NINETY]).toHaveLength(90)
    const { container } = await renderInTheme(
      <AffirmationCard
        text={text}
        label="Affirmation of the day"
        isFavorite={false}
        onToggleFavorite={() => {}}
      />,
      'dark',
    )
    const sentence = container.querySelector<HTMLElement>('.nx-affirmation-card-text')!
    expect(getComputedStyle(sentence).fontSize).toBe(size)
    expect(getComputedStyle(sentence).fontStyle).toBe('italic')
  })

  it('shows the label in capitals and runs the favourite action without changing the heart itself', async () => {
    const onToggle = vi.fn<() => void>()
    const { container, getByRole } = await renderInTheme(
      <AffirmationCard
        text={NINETY}
        label="Affirmation of the day"
        isFavorite={false}
        onToggleFavorite={onToggle}
      />,
      'dark',
    )
    const label = container.querySelector<HTMLElement>('.nx-affirmation-card-label')!
    // innerText gives the text as rendered, with any CSS text-transform applied, where textContent
    // would give the text as it stands in the document.
    expect(label.innerText).toBe('AFFIRMATION OF THE DAY')
    const heart = getByRole('button', { name: 'Favorite' })
    await heart.click()
    expect(onToggle).toHaveBeenCalledOnce()
    // The pressed state comes from the isFavorite prop, and the mock does not change it, so a
    // heart that flipped by itself would show up here.
    expect(heart.element().getAttribute('aria-pressed')).toBe('false')
  })
})

/** Width, height and one pixel of a PNG, decoded by the browser. */
async function decodePng(bytes: Uint8Array, x: number, y: number) {
  const bitmap = await createImageBitmap(new Blob([bytes.slice()], { type: 'image/png' }))
  // The canvas takes the picture's own size and draws it unscaled, so x and y are pixels of the
  // PNG, not of the card on the page.
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
  const ctx = canvas.getContext('2d')!
  ctx.drawImage(bitmap, 0, 0)
  const d = ctx.getImageData(x, y, 1, 1).data
  return { width: bitmap.width, height: bitmap.height, pixel: [d[0], d[1], d[2], d[3]] }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

describe('AffirmationCard sharing', () => {
  const card = (
    <div style={{ width: 342 }}>
      <AffirmationCard text={NINETY} label="Affirmation of the day" isFavorite onToggleFavorite={() => {}} />
    </div>
  )

  it('shares one picture at three times the card size with the text, even when tapped twice quickly', async () => {
    const { frame, getByRole, container } = await renderInTheme(card, 'dark')
    const share = getByRole('button', { name: 'Share' })
    const button = share.element() as HTMLButtonElement
    button.click()
    // Both clicks run before the test yields, and so before it has seen the button disabled; the
    // second must be dropped all the same. The third click, further down, meets a button that is
    // disabled by then.
    button.click()
    await vi.waitFor(() => expect(button.disabled).toBe(true))
    button.click()
    // The button comes back only when the whole share is over. Drawing and encoding the picture
    // can outlast the default wait of one second, so the limit is raised.
    await vi.waitFor(() => expect(button.disabled).toBe(false), { timeout: 10_000 })

    expect(frame.share.requests).toHaveLength(1)
    const request = frame.share.requests[0]!
    expect(request).toMatchObject({ mimeType: 'image/png', text: NINETY })
    expect(request.file).toMatchObject({ directory: 'temp', path: 'noctaria-affirmation.png' })
    const bytes = frame.files.contents.get('temp/noctaria-affirmation.png')!
    expect([...bytes.slice(0, 8)]).toEqual(PNG_SIGNATURE)
    const box = container.querySelector('[data-testid="affirmation-card"]')!.getBoundingClientRect()
    const png = await decodePng(bytes, 0, 0)
    expect(png.width).toBe(Math.round(box.width * 3))
    // The capture rounds the card's fractional height to whole logical pixels.
    expect(Math.abs(png.height - box.height * 3)).toBeLessThanOrEqual(3)
  })

  it('replaces the same file on a second share', async () => {
    const { frame, getByRole } = await renderInTheme(card, 'dark')
    const button = getByRole('button', { name: 'Share' }).element() as HTMLButtonElement
    for (let i = 0; i < 2; i++) {
      button.click()
      // The order matters: right after the click the button may not be disabled yet, so waiting
      // for it to be enabled could succeed at once. The request shows that the share got through,
      // and only then does the second wait make sure the next click is not lost.
      await vi.waitFor(() => expect(frame.share.requests).toHaveLength(i + 1), { timeout: 10_000 })
      await vi.waitFor(() => expect(button.disabled).toBe(false))
    }
    // Two writes to one path, while the store below ends with a single key: the second picture
    // replaces the first and no files pile up.
    expect(frame.files.calls.filter((c) => c.op === 'writeBytes').map((c) => c.at)).toEqual([
      'temp/noctaria-affirmation.png',
      'temp/noctaria-affirmation.png',
    ])
    expect([...frame.files.contents.keys()]).toEqual(['temp/noctaria-affirmation.png'])
  })

  it('in the light theme captures a white card', async () => {
    const { frame, getByRole } = await renderInTheme(card, 'light')
    // The event has to bubble, because React listens at the root of its tree and not on the button
    // itself.
    getByRole('button', { name: 'Share' })
      .element()
      .dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await vi.waitFor(() => expect(frame.share.requests).toHaveLength(1), { timeout: 10_000 })
    // The picture has three pixels for each one of the card, so (30, 30) is the card's point (10,
    // 10). An alpha of 255 also rules out a transparent background.
    const bytes = frame.files.contents.get('temp/noctaria-affirmation.png')!
    // Well inside the border, away from the text.
    expect((await decodePng(bytes, 30, 30)).pixel).toEqual([255, 255, 255, 255])
  })

  it('logs a failed share sheet, shows nothing and becomes usable again', async () => {
    // Replacing the implementation keeps the expected warning out of the test output while still
    // recording it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const frame = kitFrame()
    frame.share.failWith = new Error('sheet unavailable')
    const { getByRole } = await renderInTheme(card, 'dark', frame)
    const button = getByRole('button', { name: 'Share' }).element() as HTMLButtonElement
    button.click()
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce(), { timeout: 10_000 })
    expect(warn.mock.calls[0]![0]).toBe('Affirmation share failed: Error: sheet unavailable')
    await vi.waitFor(() => expect(button.disabled).toBe(false))
  })

  it('finishes a share whose card is removed while the sheet is open', async () => {
    const error = vi.spyOn(console, 'error')
    const warn = vi.spyOn(console, 'warn')
    const frame = kitFrame()
    let closeSheet = () => {}
    const opened = vi.fn<() => void>()
    // Stands in for the sheet with a promise that stays open until closeSheet is called, so the
    // test decides when the share ends. It replaces the fake's own method, so it has to record the
    // request itself.
    frame.share.shareFile = (request) => {
      frame.share.requests.push(request)
      opened()
      return new Promise((resolve) => (closeSheet = () => resolve('shared')))
    }
    const { getByRole, unmount } = await renderInTheme(card, 'dark', frame)
    ;(getByRole('button', { name: 'Share' }).element() as HTMLButtonElement).click()
    await vi.waitFor(() => expect(opened).toHaveBeenCalledOnce(), { timeout: 10_000 })
    // The card goes first and the sheet closes afterwards, so the rest of the share runs with no
    // component left on the page.
    await unmount()
    closeSheet()
    // Gives the code after the sheet time to run. Checked straight away, the console would be
    // silent simply because nothing had happened yet.
    await mainThreadIdle()
    expect(frame.share.requests).toHaveLength(1)
    expect(error).not.toHaveBeenCalled()
    expect(warn).not.toHaveBeenCalled()
  })
})
