// Every shared view with its edge cases on one scrolling page, in both themes: screenshots for review and
// an accessibility scan.
import axe from 'axe-core'
import { sparkles, arrowForward } from 'ionicons/icons'
import type { ReactNode } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { cdp, page } from 'vitest/browser'
import { Starfield } from '@/core/starfield.tsx'
import type { Brightness } from '@/core/theme/theme.ts'
import { AffirmationCard } from './affirmation-card.tsx'
import { AppImage } from './app-image.tsx'
import { AuraBackground } from './aura-background.tsx'
import { AuraButton } from './aura-button.tsx'
import { _CandleFlame } from './candle-flame.tsx'
import { CounterDots } from './counter-dots.tsx'
import { EmptyState } from './empty-state.tsx'
import { GlassCard } from './glass-card.tsx'
import { ProgressRing } from './progress-ring.tsx'
import { SectionHeader } from './section-header.tsx'
import { StreakFlame } from './streak-flame.tsx'
import { kitFrame, renderInTheme } from './test-frame.tsx'
import { animationsSettled, screenshotIfAsked } from '@/testing/settled.ts'

/**
 * Used three ways: the height of the opening section, the size given to the test frame, and the
 * scroll step between pictures. These must agree for the pictures to follow on from each other.
 */
const VIEWPORT = { width: 390, height: 844 }
/**
 * Exactly 90 characters, the longest text affirmationFontSize still sets at 29. LONGER has 121 and
 * drops to 24, so the two cards show both sides of the limit.
 */
const NINETY = 'I am calm, I am grounded, and every small step I take today carries me closer to my goals.'
const LONGER = `${NINETY} I trust the timing of my life.`

/**
 * `as const` keeps values such as 'wrap' as literals; widened to string, they would not fit
 * React's style type.
 */
const row = {
  display: 'flex',
  gap: 16,
  alignItems: 'center',
  justifyContent: 'center',
  flexWrap: 'wrap',
} as const
const pad = { padding: '0 20px' } as const

function Caption({ children }: { children: ReactNode }) {
  return (
    <p className="nx-label-medium" style={{ margin: '8px 0', textAlign: 'center' }}>
      {children}
    </p>
  )
}

/**
 * The main element scrolls itself within 100vh, which is why the test moves its scrollTop and not
 * the window's. Several values sit on a limit on purpose: 12 and 13 counter dots fall on either
 * side of the switch to a bar, and progress runs from 0 to 1.2, beyond a full ring. Two image
 * paths name files that do not exist, to bring up the drawn fallback; the test counts exactly
 * those, so adding or removing such an image means changing that number.
 */
function Gallery() {
  return (
    <main
      data-testid="gallery"
      style={{ height: '100vh', overflowY: 'auto', background: 'var(--nx-background)' }}
    >
      <section style={{ position: 'relative', height: VIEWPORT.height, overflow: 'hidden' }}>
        <AuraBackground />
        <div style={{ position: 'relative', padding: '40px 20px', textAlign: 'center' }}>
          <h1 className="nx-display-medium">Noctaria</h1>
          <p className="nx-body-medium nx-muted">Aura background: stars and three light blobs</p>
        </div>
      </section>

      <SectionHeader title="Star field" />
      <div style={{ ...pad }}>
        <div
          style={{
            position: 'relative',
            height: 90,
            borderRadius: 16,
            border: '1px solid var(--nx-outline)',
          }}
        >
          <Starfield count={90} opacity={1} />
        </div>
        <Caption>90 stars at full opacity (none in the light theme)</Caption>
      </div>

      <SectionHeader title="Glass cards" />
      <div style={{ ...pad, display: 'grid', gap: 12 }}>
        <GlassCard>
          <p className="nx-title-medium">Plain card</p>
          <p className="nx-body-small">Thin border in the outline colour</p>
        </GlassCard>
        <GlassCard highlight>
          <p className="nx-title-medium">Highlighted card</p>
          <p className="nx-body-small">Framed by the brand gradient</p>
        </GlassCard>
        <GlassCard onTap={() => {}}>
          <p className="nx-title-medium">Tappable card</p>
          <p className="nx-body-small">Ripple and a light tap</p>
        </GlassCard>
      </div>

      <SectionHeader title="Aura buttons" />
      <div style={{ ...pad, display: 'grid', gap: 16, justifyItems: 'center' }}>
        <AuraButton label="Begin practice" icon={sparkles} onClick={() => {}} />
        <AuraButton label="Continue" icon={arrowForward} fullWidth onClick={() => {}} />
        <AuraButton label="Disabled" />
      </div>

      <SectionHeader title="Progress ring" />
      <div style={{ display: 'grid', justifyItems: 'center', gap: 8 }}>
        <ProgressRing progress={0.335}>
          <span className="nx-display-large">34%</span>
          <span className="nx-label-medium">progress 0.335</span>
        </ProgressRing>
        <div style={row}>
          <div style={{ transform: 'scale(0.6)', margin: -48 }}>
            <ProgressRing progress={0} label="Empty progress">
              <span className="nx-display-small">0</span>
            </ProgressRing>
          </div>
          <div style={{ transform: 'scale(0.6)', margin: -48 }}>
            <ProgressRing progress={1.2} label="Overfull progress">
              <span className="nx-display-small">1.2</span>
            </ProgressRing>
          </div>
        </div>
      </div>

      <SectionHeader title="Counter dots" />
      <div style={{ ...pad, display: 'grid', gap: 12 }}>
        <CounterDots done={5} total={12} />
        <Caption>5 of 12: dots</Caption>
        <CounterDots done={5} total={13} />
        <Caption>5 of 13: a bar</Caption>
      </div>

      <SectionHeader title="Streak flame and candle" />
      <div style={{ ...row, gap: 32, padding: '16px 20px 40px' }}>
        <StreakFlame count={0} size={48} />
        <StreakFlame count={12} size={48} />
      </div>
      <div style={{ ...row, gap: 48, padding: '24px 20px 56px' }}>
        <_CandleFlame />
        <_CandleFlame strongGlow />
      </div>

      <SectionHeader title="App image" />
      <div style={{ ...row, gap: 24 }}>
        <AppImage src="assets/branding/splash_mark.png" size={96} label="Noctaria mark" />
        <AppImage src="assets/illustrations/not-there.png" size={96} label="Missing image" />
      </div>

      <SectionHeader title="Empty states" />
      <EmptyState
        image="assets/illustrations/empty_journal.png"
        title="Your journal is waiting"
        text="Write your first entry and it will appear here."
        buttonLabel="Write an entry"
        onButton={() => {}}
      />
      <EmptyState
        image="assets/illustrations/missing.png"
        title="No picture here"
        text="The fallback moon is drawn."
      />

      <SectionHeader title="Affirmation card" />
      <div style={{ ...pad, display: 'grid', gap: 16, paddingBottom: 40 }}>
        <AffirmationCard
          text={NINETY}
          label="Affirmation of the day"
          isFavorite
          onToggleFavorite={() => {}}
        />
        <AffirmationCard
          text={LONGER}
          label="Affirmation of the day"
          isFavorite={false}
          onToggleFavorite={() => {}}
        />
      </div>
    </main>
  )
}

/** The test page is shrunk to fit the headless window; a taller window keeps it at its real size. */
async function fullSizeViewport() {
  const session = cdp()
  // Drops any earlier override first, so that only the metrics set next apply.
  await session.send('Emulation.clearDeviceMetricsOverride')
  await session.send('Emulation.setDeviceMetricsOverride', {
    width: 1280,
    height: 1000,
    deviceScaleFactor: 1,
    mobile: false,
  })
  // The new size reaches the outer window with a delay. The frame holding this page can only be
  // shown unscaled once that window is at least 844 high, which the 1000 asked for allows.
  await vi.waitFor(() => expect(window.parent.innerHeight).toBeGreaterThanOrEqual(VIEWPORT.height))
  await page.viewport(VIEWPORT.width, VIEWPORT.height)
  // The runner notes its scale on the element around the frame; anything but 1 would give pictures
  // smaller than 390 × 844.
  expect(window.frameElement?.parentElement?.dataset.scale).toBe('1')
}

/**
 * Waits until each image has either loaded or failed. Images that are already complete are left
 * out, because their events have passed and waiting for them would never end. Nothing is awaited
 * between that check and adding the listeners, so no event can slip through in between.
 */
async function imagesSettled(root: HTMLElement) {
  const pending = [...root.querySelectorAll('img')].filter((img) => !img.complete)
  await Promise.all(
    pending.map(
      (img) =>
        new Promise((resolve) => {
          img.addEventListener('load', resolve, { once: true })
          // A failure counts as settled too, since the gallery contains images that are meant to
          // be missing.
          img.addEventListener('error', resolve, { once: true })
        }),
    ),
  )
  await animationsSettled()
}

describe.each(['dark', 'light'] as const)('the gallery in the %s theme', (brightness: Brightness) => {
  it('has no serious or critical accessibility violation, and is captured at 390 × 844', async () => {
    // With reduced motion, views such as AuraBackground and the candle leave out their nx-animate
    // class, so the pictures do not depend on the moment they are taken.
    const { container } = await renderInTheme(<Gallery />, brightness, kitFrame({ reducedMotion: true }))
    const gallery = container.querySelector<HTMLElement>('[data-testid="gallery"]')!
    await imagesSettled(gallery)
    // One fallback comes from not-there.png and one from missing.png. A third would mean that the
    // splash mark or the journal picture did not load.
    expect(gallery.querySelectorAll('[data-testid="app-image-fallback"]')).toHaveLength(2)

    const results = await axe.run(gallery, { resultTypes: ['violations'] })
    // Minor and moderate findings are let through. The rest become lines of rule id and element
    // selectors, so a failed comparison with the empty list names the elements at fault.
    const severe = results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
    expect(severe).toEqual([])

    // Must come before the pictures are counted: the frame's width decides how text wraps, and
    // with it the scroll height.
    await fullSizeViewport()
    // Rounded up so that the remainder gets a picture as well: a height of 2000 gives 2000 / 844 =
    // 2.37, so 3 pictures.
    const shots = Math.ceil(gallery.scrollHeight / VIEWPORT.height)
    for (let i = 0; i < shots; i++) {
      // The browser caps this at the end of the content, so the last picture usually overlaps the
      // one before. With a height of 2000 the third step asks for 1688 and gets 2000 - 844 = 1156.
      gallery.scrollTop = i * VIEWPORT.height
      // Gives the browser a frame to take up the new scroll position before the capture.
      await new Promise((resolve) => requestAnimationFrame(resolve))
      // The theme is part of the name, so the dark and light runs do not overwrite each other;
      // numbering starts at 1.
      await screenshotIfAsked(`../../../e2e/screenshots/gallery-${brightness}-${i + 1}.png`)
    }
    // The opening section alone fills one viewport, so a single picture would mean that the
    // sections below it added no scroll height.
    expect(shots).toBeGreaterThan(1)
  })
})
