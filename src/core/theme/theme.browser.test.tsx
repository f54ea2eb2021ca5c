/*
 * Checks the theme in a real browser by comparing what the stylesheet computes with the constants
 * and rules in theme.ts, so that the two copies of the colours cannot drift apart unnoticed. A
 * test usually calls applyTheme, which changes classes on the shared root element, then renders
 * something and reads getComputedStyle. Most calls pass reducedMotion, because a colour read in
 * the middle of a fade would match neither theme. Plain paragraphs cover the text styles, and
 * Ionic components cover the shapes and state colours.
 */
import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import {
  IonButton,
  IonCard,
  IonChip,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonProgressBar,
  IonRange,
  IonSegment,
  IonSegmentButton,
  IonTabBar,
  IonTabButton,
  IonTitle,
  IonToggle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react'
import { book, home, notifications, sparkles } from 'ionicons/icons'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cdp, page } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { applyTheme, resolveThemeMode, schemeOf, type Brightness } from './theme.ts'
import { screenshotIfAsked } from '@/testing/settled.ts'

// Fixes Ionic to its Material Design mode before any component renders; otherwise the mode would
// follow the platform Ionic detects, and the sizes expected below could change with it.
setupIonicReact({ mode: 'md' })

// The theme classes sit on the document's root element and outlive a test, so each test hands over
// a settled dark page with no fade still running.
afterEach(() => applyTheme('dark', { reducedMotion: true }))

/**
 * Turns "#RRGGBB" into the form in which computed colours are reported. "#FAF7F2" parses to
 * 0xFAF7F2; shifting by 16 leaves 250, by 8 and masking 247, and masking alone 242, giving
 * "rgb(250, 247, 242)". It suits only six-digit hex: an rgba() string such as a scheme's outline
 * parses to NaN and would come out as black without an error.
 */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16)
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`
}

/**
 * Each name is the part of a class after "nx-". A style added here is rendered by styles() and
 * checked by the colour test, which expects the main text colour unless the name is also in
 * SECONDARY.
 */
const TEXT_STYLES = [
  'display-large',
  'display-medium',
  'display-small',
  'headline-medium',
  'headline-small',
  'title-large',
  'title-medium',
  'title-small',
  'body-large',
  'body-medium',
  'body-small',
  'label-large',
  'label-medium',
  'label-small',
] as const
const SECONDARY = new Set(['body-small', 'label-medium', 'label-small'])

/**
 * Renders one paragraph per text style and returns a lookup by style name. A name that is not in
 * TEXT_STYLES finds no element, so the lookup throws instead of returning empty styles.
 */
async function styles() {
  const { container } = await render(
    <div>
      {TEXT_STYLES.map((style) => (
        <p key={style} className={`nx-${style}`}>
          0123
        </p>
      ))}
    </div>,
  )
  return (style: string) => getComputedStyle(container.querySelector(`.nx-${style}`)!)
}

describe('the themes', () => {
  // The device prefers dark in each row, so the "light" row is the one that shows the setting
  // winning over the device. The expected colour comes from the scheme constant, the actual one
  // from CSS.
  it.each([
    ['light', 'light'],
    ['system', 'dark'],
    ['dark', 'dark'],
    ['', 'dark'],
    [undefined, 'dark'],
  ] as const)('theme_mode %j on a dark device paints the %s screen background', (setting, expected) => {
    applyTheme(resolveThemeMode(setting, true), { reducedMotion: true })
    expect(getComputedStyle(document.body).backgroundColor).toBe(rgb(schemeOf(expected).screenBackground))
    expect(document.documentElement.classList.contains(`theme-${expected}`)).toBe(true)
  })

  it.each(['dark', 'light'] as const)(
    '%s: secondary text styles are muted, the rest in the main colour',
    async (b: Brightness) => {
      applyTheme(b, { reducedMotion: true })
      const style = await styles()
      for (const name of TEXT_STYLES) {
        const expected = SECONDARY.has(name) ? schemeOf(b).onSurfaceVariant : schemeOf(b).onSurface
        // The style name is passed as the message, since a bare colour mismatch inside the loop
        // would not say which style failed.
        expect(style(name).color, name).toBe(rgb(expected))
      }
    },
  )

  it('sets display styles in Fraunces with equal-width digits, body styles in Inter', async () => {
    applyTheme('dark', { reducedMotion: true })
    const style = await styles()
    // The computed family is the entire fallback list, hence a containment check instead of
    // equality.
    expect(style('display-large').fontFamily).toContain('Fraunces')
    expect(style('display-large').fontSize).toBe('40px')
    expect(style('display-large').fontVariantNumeric).toBe('tabular-nums')
    expect(style('display-medium').fontVariantNumeric).toBe('tabular-nums')
    expect(style('headline-small').fontWeight).toBe('500')
    expect(style('body-medium').fontFamily).toContain('Inter')
    expect(style('label-small').letterSpacing).toBe('0.4px')
    // The faces are bundled with the app: loading them succeeds without any network beyond our origin.
    for (const font of [
      '600 40px Fraunces',
      'italic 500 29px Fraunces',
      '400 14px Inter',
      '600 15px Inter',
    ]) {
      // Loading resolves to the faces that match the request, and to an empty list when none is
      // declared. The await therefore catches a face that fails to load, and the length check one
      // that was never declared.
      expect((await document.fonts.load(font)).length, font).toBeGreaterThan(0)
    }
  })

  it('animates a theme switch over 200 ms, and not with reduced motion', () => {
    applyTheme('light')
    const root = getComputedStyle(document.documentElement)
    expect(root.transitionProperty).toContain('--nx-background')
    // With several transitioned properties the durations come back as a comma-separated list; the
    // first entry is enough here, and 200 ms is reported as "0.2s".
    expect(root.transitionDuration.split(', ')[0]).toBe('0.2s')
    applyTheme('dark', { reducedMotion: true })
    expect(getComputedStyle(document.documentElement).transitionProperty).toBe('none')
    expect(getComputedStyle(document.documentElement).transitionDuration).toBe('0s')
  })

  it('shows a page’s first theme at once and fades only the switches after it', () => {
    const root = document.documentElement
    // applyTheme treats a theme as the page's first when the root carries neither theme class.
    // Earlier tests have left one there, so it is removed to bring that branch into play.
    root.classList.remove('theme-dark', 'theme-light', 'nx-reduced-motion')
    // Counts running transitions of the background property alone, because the other animated
    // colours start transitions of their own in the same switch.
    const fades = () =>
      document
        .getAnimations()
        .filter((a) => a instanceof CSSTransition && a.transitionProperty === '--nx-background')
    applyTheme('light')
    // This is the light scheme's "#FAF7F2" in full. Had a fade begun, the value read this early
    // would still be close to the starting colour.
    expect(getComputedStyle(root).getPropertyValue('--nx-background')).toBe('rgb(250, 247, 242)')
    expect(fades()).toEqual([])
    // applyTheme adds this class for a moment to suppress the first fade. If it stayed, the switch
    // to dark below would not animate either.
    expect(root.classList.contains('nx-reduced-motion')).toBe(false)
    applyTheme('dark')
    expect(fades()).toHaveLength(1)
  })
})

describe('Ionic components in the theme', () => {
  it('styles cards, chips, toggles and the 68-pixel tab bar', async () => {
    applyTheme('light', { reducedMotion: true })
    const { container } = await render(
      <div>
        <IonCard>Card</IonCard>
        <IonChip>Chip</IonChip>
        <IonChip className="chip-selected">Chosen</IonChip>
        <IonToggle checked>Toggle</IonToggle>
        <IonTabBar selectedTab="home">
          <IonTabButton tab="home">
            <IonLabel>Home</IonLabel>
          </IonTabButton>
          <IonTabButton tab="journal">
            <IonLabel>Journal</IonLabel>
          </IonTabButton>
        </IonTabBar>
      </div>,
    )
    const card = getComputedStyle(container.querySelector('ion-card')!)
    expect([card.borderTopLeftRadius, card.borderTopWidth, card.marginTop, card.boxShadow]).toEqual([
      '24px',
      '1px',
      '0px',
      'none',
    ])
    // Elements come back in document order, so the plain chip is first and the selected one
    // second.
    const [chip, chosen] = [...container.querySelectorAll('ion-chip')].map((c) => getComputedStyle(c))
    expect(chip!.borderTopLeftRadius).toBe('100px')
    expect([chip!.paddingTop, chip!.paddingLeft]).toEqual(['10px', '12px'])
    expect(chip!.backgroundColor).toBe('rgb(255, 255, 255)')
    // The brand violet "#8B7CF6" is 139, 124, 246; the selected chip carries it at 14 percent
    // opacity.
    expect(chosen!.backgroundColor).toBe('rgba(139, 124, 246, 0.14)')
    const toggle = container.querySelector('ion-toggle')!
    // Custom properties like this one are returned as the text written in the stylesheet, not as a
    // normalised colour, so letter case and notation count in the comparison, and trim removes
    // leading space.
    expect(getComputedStyle(toggle).getPropertyValue('--track-background-checked').trim()).toBe('#8b7cf6')
    const bar = container.querySelector('ion-tab-bar')!
    expect(bar.getBoundingClientRect().height).toBe(68)
    expect(getComputedStyle(bar).getPropertyValue('--background').trim()).toBe('rgb(250 247 242 / 0.94)')
  })
})

/**
 * A phone-like page with the components in contrasting states: toggles on and off, a chosen chip
 * among plain ones, a range and a progress bar partly filled. The middle block takes the free
 * height, which keeps the tab bar at the bottom edge.
 */
function ComponentSampler() {
  return (
    <main
      style={{
        height: '100vh',
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--nx-background)',
      }}
    >
      <IonToolbar>
        <IonTitle>Settings</IonTitle>
      </IonToolbar>
      <div style={{ flex: 1, padding: '8px 16px', display: 'grid', gap: 12, alignContent: 'start' }}>
        <IonCard>
          <IonList lines="full">
            <IonItem button detail>
              <IonIcon icon={notifications} slot="start" aria-hidden="true" />
              <IonLabel>
                Manage reminders
                <p>Morning and evening</p>
              </IonLabel>
            </IonItem>
            <IonItem lines="none">
              <IonToggle checked>Haptics</IonToggle>
            </IonItem>
            <IonItem lines="none">
              <IonToggle>Daily spark</IonToggle>
            </IonItem>
          </IonList>
        </IonCard>
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          <IonChip>Calm</IonChip>
          <IonChip className="chip-selected">Abundance</IonChip>
          <IonChip>Love</IonChip>
        </div>
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', alignItems: 'center' }}>
          <IonButton>Filled</IonButton>
          <IonButton fill="outline">Outlined</IonButton>
          <IonButton fill="clear">Text</IonButton>
        </div>
        <IonInput fill="outline" label="Title" labelPlacement="floating" placeholder="A short title" />
        <IonSegment value="week">
          <IonSegmentButton value="week">
            <IonLabel>Week</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="month">
            <IonLabel>Month</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        <IonRange aria-label="Volume" value={60} />
        <IonProgressBar value={0.4} />
      </div>
      <IonTabBar selectedTab="home">
        <IonTabButton tab="home">
          <IonIcon icon={home} aria-hidden="true" />
          <IonLabel>Home</IonLabel>
        </IonTabButton>
        <IonTabButton tab="library">
          <IonIcon icon={sparkles} aria-hidden="true" />
          <IonLabel>Library</IonLabel>
        </IonTabButton>
        <IonTabButton tab="journal">
          <IonIcon icon={book} aria-hidden="true" />
          <IonLabel>Journal</IonLabel>
        </IonTabButton>
      </IonTabBar>
    </main>
  )
}

describe.each(['dark', 'light'] as const)('the Ionic components in the %s theme', (brightness) => {
  it('take the theme colours and shapes (captured for review)', async () => {
    applyTheme(brightness, { reducedMotion: true })
    const { container } = await render(<ComponentSampler />)
    // Ionic adds its state classes once each component has hydrated.
    const find = async (selector: string) =>
      vi.waitFor(() => {
        // The query runs again on each attempt. While the element is missing the expectation
        // throws, which makes waitFor retry, and the selector in the message names what never
        // appeared.
        const element = container.querySelector(selector)
        expect(element, selector).not.toBeNull()
        return element!
      })
    const scheme = schemeOf(brightness)
    // Outside a router the React tab bar cannot tell which tab is current; mark the first one directly.
    const firstTab = (await find('ion-tab-button')) as HTMLElement & { selected: boolean }
    // The search for ".tab-selected" below depends on this; without a selected tab it would wait
    // until it timed out.
    firstTab.selected = true
    const toolbarTitle = getComputedStyle(await find('ion-title'))
    expect([
      toolbarTitle.fontFamily.includes('Fraunces'),
      toolbarTitle.fontSize,
      toolbarTitle.textAlign,
    ]).toEqual([true, '22px', 'start'])
    const outlined = getComputedStyle(await find('ion-button.button-outline'))
    expect([outlined.minHeight, outlined.minWidth, outlined.textTransform]).toEqual(['52px', '64px', 'none'])
    const text = await find('ion-button.button-clear')
    // On white the brand orchid is too faint for text; the light theme uses a deeper shade of it.
    expect(getComputedStyle(text).getPropertyValue('--color').trim()).toBe(
      brightness === 'dark' ? '#c084fc' : '#8b3fd6',
    )
    const selectedIcon = getComputedStyle(await find('ion-tab-button.tab-selected ion-icon'))
    // The selected icon takes a different role in each theme: the main text colour in dark,
    // rgb(245, 243, 255), and the brand violet in light, rgb(139, 124, 246).
    expect(selectedIcon.color).toBe(brightness === 'dark' ? rgb(scheme.onSurface) : rgb(scheme.primary))
    expect(selectedIcon.width).toBe('24px')
    const otherIcon = getComputedStyle(await find('ion-tab-button:not(.tab-selected) ion-icon'))
    expect(otherIcon.color).toBe(rgb(scheme.onSurfaceVariant))
    // Fully transparent is reported as black with zero alpha, so this says that an unselected icon
    // has no fill behind it.
    expect(otherIcon.backgroundColor).toBe('rgba(0, 0, 0, 0)')

    // The test page is a frame inside the runner's page. The outer page is enlarged first, and its
    // height polled, so that the 390 by 844 frame set afterwards fits in it completely when the
    // picture is taken.
    await cdp().send('Emulation.setDeviceMetricsOverride', {
      width: 1280,
      height: 1000,
      deviceScaleFactor: 1,
      mobile: false,
    })
    await expect.poll(() => window.parent.innerHeight).toBeGreaterThanOrEqual(844)
    await page.viewport(390, 844)
    await screenshotIfAsked(`../../../e2e/screenshots/gallery-${brightness}-components.png`)
  })
})
