/*
 * Exercises the technique detail in a browser, from its text and navigation to the favourite mark
 * and accessibility. Most tests go through `showDetail`, which opens a store, lets the test
 * prepare it, renders an opener page and taps through to the detail as a user would. They then
 * compare the page with the database and the location log. Some replace a database method with a
 * spy to silence a stream or to hold or fail a write. The store in use sits in one module variable
 * that `afterEach` disposes, so a test should open no more than one.
 */
import { IonButton, IonContent } from '@ionic/react'
import axe from 'axe-core'
import { heart as filledHeart } from 'ionicons/icons'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import type { render } from 'vitest-browser-react'
import { techniqueBySlugProvider, techniquesProvider } from '@/core/providers.ts'
import { useNavigation } from '@/core/router.tsx'
import { TechniqueEngine } from '@/domain/engines/registry.ts'
import { openScreenStore, renderScreens, type ScreenStore } from '@/features/library/screen-test-frame.tsx'
import { techniqueRow } from '@/testing/builders.ts'
import { animationsSettled, mainThreadIdle } from '@/testing/settled.ts'
import { TechniqueDetailScreen } from './technique-detail-screen.tsx'

type Screen = Awaited<ReturnType<typeof render>>
/** The outline of the filled heart ionicon. */
const filledHeartPath = /d='([^']+)'/.exec(filledHeart)![1]

/**
 * Kept outside the tests so that `afterEach` can dispose the store even when a test throws
 * halfway. It is reset afterwards, so a later test that fails before opening its own store does
 * not dispose this one twice.
 */
let opened: ScreenStore | undefined
afterEach(async () => {
  await opened?.dispose()
  opened = undefined
})

/** A screen below the detail that opens it, so that going back has somewhere to return to. */
function Opener({ slug }: { slug: string }) {
  const navigation = useNavigation()
  return (
    <IonContent>
      <IonButton onClick={() => navigation.push(`/technique/${slug}`)}>Open</IonButton>
    </IonContent>
  )
}

/**
 * Resolves with the detail on screen and its buttons visible, so callers can query it directly. It
 * cannot serve a slug without a technique: the Favorites button it waits for is never drawn then.
 */
async function showDetail(
  slug: string,
  options: {
    seed?: boolean
    brightness?: 'dark' | 'light'
    reducedMotion?: boolean
    prepare?: (s: ScreenStore) => Promise<void>
  } = {},
) {
  // Assigned before anything else can fail, so the store is cleaned up if `prepare` or the
  // rendering throws.
  opened = await openScreenStore({ seed: options.seed ?? true })
  // Runs before the first render, so inserted rows and spies are in place when the screen
  // subscribes to its technique.
  await options.prepare?.(opened)
  const shown = await renderScreens(
    [
      { path: '/start', screen: <Opener slug={slug} /> },
      { path: '/technique/:slug', screen: <TechniqueDetailScreen /> },
    ],
    {
      store: opened.store,
      at: '/start',
      ...(options.brightness ? { brightness: options.brightness } : {}),
      ...(options.reducedMotion !== undefined ? { reducedMotion: options.reducedMotion } : {}),
    },
  )
  // Tapping through leaves `/start` beneath the detail in the history, which the back button test
  // depends on.
  await userEvent.click(shown.screen.getByRole('button', { name: 'Open' }))
  await expect.poll(() => shown.log.at(-1)).toBe(`/technique/${slug}`)
  // The page transition is over once the detail's own buttons can be found.
  await expect.element(shown.screen.getByRole('button', { name: 'Favorites' })).toBeVisible()
  return { ...shown, ...opened }
}

/**
 * The class sits on the scrolling content, while the header and footer are its siblings. Going up
 * to the enclosing page brings the action buttons and the primary button into reach. Throws when
 * no detail is drawn.
 */
const detailPage = () => document.querySelector('.technique-detail')!.closest('.ion-page')!
/** The native button Ionic draws for an icon button (it carries the button's name, tooltip and state). */
const button = (screen: Screen, name: string) => screen.getByRole('button', { name, exact: true }).element()

/**
 * Builds a `prepare` step for `showDetail` that stores a single technique, which the tests open as
 * `technique-1`.
 */
const insert =
  (overrides: Parameters<typeof techniqueRow>[1]) =>
  async ({ db }: ScreenStore) => {
    // The id and the favourite mark are taken off, so the row is inserted without either.
    const { id: _id, isFavorite: _fav, ...row } = techniqueRow(1, overrides)
    await db.insertTechniques([row])
  }

describe('TechniqueDetailScreen', () => {
  it('explains the technique: picture, name, kind, description, pills, numbered steps and tips', async () => {
    const { screen, db } = await showDetail('visualization')
    const row = (await db.techniqueBySlug('visualization'))!
    await expect
      .element(screen.getByRole('heading', { level: 1, name: 'Evening Visualization' }))
      .toBeVisible()
    await expect.element(screen.getByText('Visualize · Easy')).toBeVisible()
    await expect.element(screen.getByText(row.description)).toBeVisible()
    // The first pill is built from the duration in minutes, so a stored 10 reads `10 min`; the
    // second is the best time as stored.
    const pills = [...detailPage().querySelectorAll('.technique-detail__pill')].map((p) => p.textContent)
    expect(pills).toEqual(['10 min', 'Evening'])

    const picture = screen.getByRole('img', { name: 'Evening Visualization' }).element()
    expect(picture.getAttribute('width')).toBe('120')
    // Named only while a flight lands on it.
    expect(picture.parentElement!.style.viewTransitionName).toBe('')

    const steps = JSON.parse(row.stepsJson) as string[]
    // The steps are rendered after the first paint, so a count taken right away could still be
    // zero. Once they are there, the tips and headings can be read without polling, since one
    // component draws them all.
    await expect
      .poll(() => detailPage().querySelectorAll('.technique-detail__step').length)
      .toBe(steps.length)
    const stepRows = [...detailPage().querySelectorAll('.technique-detail__step')]
    // Numbers start at 1 while the array index starts at 0. They are hidden from assistive
    // technology, so they are read by class and not by role.
    expect(stepRows.map((r) => r.querySelector('.technique-detail__number')!.textContent)).toEqual(
      steps.map((_, i) => String(i + 1)),
    )
    expect(stepRows.map((r) => r.querySelector('.nx-body-medium')!.textContent)).toEqual(steps)
    const tips = JSON.parse(row.tipsJson) as string[]
    expect([...detailPage().querySelectorAll('.technique-detail__tip')].map((r) => r.textContent)).toEqual(
      tips,
    )
    expect([...detailPage().querySelectorAll('h2')].map((h) => h.textContent)).toEqual([
      'How it works',
      'Tips',
    ])

    for (const name of ['Back', 'Progress', 'Set reminder', 'Favorites']) {
      // The tooltip may be on the button or an ancestor, or on the host of the shadow tree that
      // holds the button. In the second case `closest` finds nothing and the root is a ShadowRoot,
      // which has no `getAttribute`, so the lookup falls through to the host.
      const tooltip = button(screen, name).closest('[title]') ?? button(screen, name).getRootNode()
      expect(
        (tooltip as Element).getAttribute?.('title') ?? (tooltip as ShadowRoot).host.getAttribute('title'),
      ).toBe(name)
    }
  })

  it('keeps showing the progress indicator for a slug no technique has', async () => {
    // Opens the route directly instead of through `showDetail`, which would wait for buttons this
    // page never draws.
    opened = await openScreenStore()
    await renderScreens([{ path: '/technique/:slug', screen: <TechniqueDetailScreen /> }], {
      store: opened.store,
      at: '/technique/no-such-technique',
    })
    // The database has answered (no technique) and the screen has drawn that answer.
    await expect
      .poll(() => opened!.store.get(techniqueBySlugProvider('no-such-technique')).state)
      .toBe('hasData')
    await mainThreadIdle()
    // An answer without a technique gives the screen the same undefined as a stream still loading,
    // so the spinner stays and no heading appears.
    expect(document.querySelector('.technique-detail ion-spinner')).not.toBeNull()
    expect(document.querySelector('h1')).toBeNull()
  })

  it('draws the top of the detail first and the steps and tips after that frame', async () => {
    // What the document held when the name first appeared, and when the steps did.
    const seen: { heroWithSteps?: boolean; framesBeforeSteps: number } = { framesBeforeSteps: 0 }
    // True from the moment the name is seen until the steps are. `countFrames` requests itself
    // again each frame and stops at the first frame that finds this false.
    let counting = false
    const countFrames = () => {
      if (!counting) return
      seen.framesBeforeSteps++
      requestAnimationFrame(countFrames)
    }
    const observer = new MutationObserver(() => {
      const page = document.querySelector('.technique-detail')
      // Entered once, at the first mutation batch in which the name exists. Steps committed
      // together with the name would already be found here, giving `heroWithSteps` true, and the
      // next check would stop the count at 0 frames.
      if (seen.heroWithSteps === undefined && page?.querySelector('h1')) {
        seen.heroWithSteps = page.querySelector('.technique-detail__step') !== null
        counting = true
        requestAnimationFrame(countFrames)
      }
      if (counting && page?.querySelector('.technique-detail__step')) counting = false
    })
    // Observing starts before the detail is opened; started later, it could miss the moment the
    // name appears.
    observer.observe(document.body, { childList: true, subtree: true })
    try {
      await showDetail('visualization')
      await expect
        .poll(() => detailPage().querySelectorAll('.technique-detail__step').length)
        .toBeGreaterThan(0)
    } finally {
      observer.disconnect()
    }
    expect(seen.heroWithSteps).toBe(false)
    // The screen waits for a frame callback and then a timer before it renders the steps, so at
    // least one frame must pass between name and steps.
    expect(seen.framesBeforeSteps).toBeGreaterThanOrEqual(1)
  })

  it('draws from the loaded catalogue while its own stream has not answered yet', async () => {
    const { screen } = await showDetail('visualization', {
      prepare: async ({ db, store }) => {
        // The catalogue is on screen already (the library below); the technique's own query never answers.
        // Held for the test's length, as the mounted library holds it.
        store.sub(techniquesProvider, () => {})
        // The screen falls back on the catalogue only if it has loaded, so the test waits for that
        // before the tap.
        await expect.poll(() => store.get(techniquesProvider).state).toBe('hasData')
        // A subscription that never delivers leaves the technique's own provider loading, so a
        // visible heading can have come from the catalogue alone.
        vi.spyOn(db, 'watchTechniqueBySlug').mockReturnValue({ subscribe: () => ({ unsubscribe: () => {} }) })
      },
    })
    await expect
      .element(screen.getByRole('heading', { level: 1, name: 'Evening Visualization' }))
      .toBeVisible()
  })

  it('shows the headings and their cards even when a technique has no steps and no tips', async () => {
    // Both lists parse to empty arrays. The two cards are drawn regardless, with no list items
    // inside.
    const { screen } = await showDetail('technique-1', {
      seed: false,
      prepare: insert({ stepsJson: '[]', tipsJson: '[]' }),
    })
    await expect.element(screen.getByRole('heading', { name: 'Tips' })).toBeVisible()
    await expect.element(screen.getByRole('heading', { name: 'How it works' })).toBeVisible()
    expect(detailPage().querySelectorAll('.technique-detail__card')).toHaveLength(2)
    expect(detailPage().querySelectorAll('li')).toHaveLength(0)
  })

  // The rows come from the engine registry, so an engine added there gets a case by itself and is
  // expected to read `Begin practice`.
  it.each(TechniqueEngine.values.map((engine) => [engine.db, engine === TechniqueEngine.infoGuide]))(
    'for the engine %s offers the primary button "Read the guide": %s',
    async (engine, guide) => {
      const { screen } = await showDetail('technique-1', { seed: false, prepare: insert({ engine }) })
      const label = guide ? 'Read the guide' : 'Begin practice'
      await expect.element(screen.getByRole('button', { name: label })).toBeVisible()
      // The other label is searched for in the whole page, footer included, so a page showing both
      // would fail.
      expect(detailPage().textContent).not.toContain(guide ? 'Begin practice' : 'Read the guide')
    },
  )

  it('toggles the favourite mark with a selection tick, and ignores a second tap while writing', async () => {
    const { db, frame, screen } = await showDetail('visualization')
    const favorite = async () => (await db.techniqueBySlug('visualization'))!.isFavorite
    const heart = () => button(screen, 'Favorites')
    expect(heart().getAttribute('aria-pressed')).toBe('false')

    // Hold the first write so the second tap lands while it is still running.
    const write = db.setTechniqueFavorite.bind(db)
    // Replaced by the promise's resolver on the next line, which runs synchronously.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const calls: boolean[] = []
    const spy = vi.spyOn(db, 'setTechniqueFavorite').mockImplementation(async (id, value) => {
      // Recorded before the wait, so the test can see the call while the write is still held.
      calls.push(value)
      if (calls.length === 1) await held
      // `write` was bound before the spy was installed, so this reaches the real method; calling
      // `db.setTechniqueFavorite` here would recurse into the spy.
      return write(id, value)
    })
    await userEvent.click(heart())
    await userEvent.click(heart())
    // The second tap returns at the button's `writing` flag, ahead of both the haptic tick and the
    // database call, so each list holds one entry.
    expect(calls).toEqual([true])
    expect(frame.haptics.calls).toEqual(['selection'])
    release()
    await expect.poll(favorite).toBe(true)
    await expect.poll(() => heart().getAttribute('aria-pressed')).toBe('true')
    expect(detailPage().querySelector('.technique-detail__heart--on')).not.toBeNull()

    await userEvent.click(heart())
    await expect.poll(favorite).toBe(false)
    await expect.poll(() => heart().getAttribute('aria-pressed')).toBe('false')
    expect(calls).toEqual([true, false])
    spy.mockRestore()
  })

  it.each([
    ['dark', 'rgb(192, 132, 252)'],
    ['light', 'rgb(139, 63, 214)'],
  ] as const)('draws the filled heart itself in the orchid of the %s theme', async (brightness, orchid) => {
    const { screen, db } = await showDetail('visualization', { brightness, reducedMotion: true })
    const row = (await db.techniqueBySlug('visualization'))!
    // Written straight to the database instead of tapped, so the heart has to turn on through the
    // technique's stream.
    await db.setTechniqueFavorite(row.id, true)
    await expect.poll(() => button(screen, 'Favorites').getAttribute('aria-pressed')).toBe('true')
    // One heart is drawn, the filled one, and its paint is the orchid.
    const shown = [...detailPage().querySelectorAll('.technique-detail__heart--on svg')].filter((svg) =>
      svg.checkVisibility(),
    )
    // Both hearts are in the document and the styles show one of them, so the hidden one is
    // filtered out by visibility first. The path data then tells the filled heart from the
    // outline.
    expect(shown).toHaveLength(1)
    expect(shown[0]!.querySelector('path')!.getAttribute('d')).toBe(filledHeartPath)
    expect(getComputedStyle(shown[0]!).fill).toBe(orchid)
    expect(getComputedStyle(shown[0]!).color).toBe(orchid)
  })

  it('shows the tapped heart at once, and the stored one again with a message when the write fails', async () => {
    const { db, screen } = await showDetail('visualization')
    const heartButton = () => button(screen, 'Favorites')
    let fail = (_error: Error) => {}
    // The real method is never called, so the stored mark stays false, and the write stays open
    // until the test rejects it through `fail`.
    const spy = vi
      .spyOn(db, 'setTechniqueFavorite')
      .mockImplementation(() => new Promise<void>((_resolve, reject) => (fail = reject)))
    await userEvent.click(heartButton())
    // Before the write answers.
    expect(heartButton().getAttribute('aria-pressed')).toBe('true')
    expect(heartButton().classList).toContain('technique-detail__heart--on')
    // The rejection clears the pending tap and reports the error. The message is awaited first,
    // after which the heart must show the stored value again.
    fail(new Error('disk'))
    await expect.element(screen.getByText("Couldn't save")).toBeVisible()
    expect(heartButton().getAttribute('aria-pressed')).toBe('false')
    expect(heartButton().classList).not.toContain('technique-detail__heart--on')
    expect((await db.techniqueBySlug('visualization'))!.isFavorite).toBe(false)
    spy.mockRestore()
  })

  // The calming breath carries the practice to continue with as an encoded query value:
  // `/practice/visualization` becomes `%2Fpractice%2Fvisualization`.
  it.each([
    ['Calm your mind first', '/breathe?continueTo=%2Fpractice%2Fvisualization'],
    ['Begin practice', '/practice/visualization'],
    ['Progress', '/technique/visualization/progress'],
  ])('"%s" pushes %s once, however fast it is tapped', async (name, target) => {
    const { screen, log } = await showDetail('visualization')
    // Two clicks arrive in quick succession. The page's `leaving` flag drops the second, so the
    // whole log holds the target once.
    await userEvent.dblClick(screen.getByRole('button', { name, exact: true }))
    await expect.poll(() => log.at(-1)).toBe(target)
    expect(log).toEqual(['/start', '/technique/visualization', target])
    // Pushed on top: going back returns to the detail.
    expect(document.querySelector('[data-testid="other-page"]')?.textContent).toBe(target)
  })

  it('goes back to the screen below with the back button', async () => {
    const { log, screen } = await showDetail('visualization')
    await userEvent.click(screen.getByRole('button', { name: 'Back' }))
    // `/start` is below the detail, so the button pops to it. With nothing to go back to, the
    // screen would open the library instead.
    await expect.poll(() => log.at(-1)).toBe('/start')
  })

  // The entering class is added when motion is allowed. Without it the computed animation name is
  // `none`, the CSS initial value.
  it.each([
    [false, 'technique-detail-icon-in'],
    [true, 'none'],
  ])('with reduced motion %s animates the icon in with %s', async (reducedMotion, animation) => {
    await showDetail('visualization', { reducedMotion })
    const icon = detailPage().querySelector<HTMLElement>('.technique-detail__icon')!
    expect(getComputedStyle(icon).animationName).toBe(animation)
  })

  it.each(['dark', 'light'] as const)('passes an accessibility scan in the %s theme', async (brightness) => {
    const { screen } = await showDetail('visualization', { brightness, reducedMotion: true })
    await expect.element(screen.getByRole('heading', { name: 'Evening Visualization' })).toBeVisible()
    // Colours and opacity still in transition could distort the contrast check, so the scan waits
    // for animations to end.
    await animationsSettled()
    // Limited to the detail's page, because the opener may still be mounted in the document and
    // its findings do not belong here.
    const results = await axe.run(detailPage(), { resultTypes: ['violations'] })
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    expect(
      serious.map(
        (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ') + ' ' + n.failureSummary).join(', ')}`,
      ),
    ).toEqual([])
  })
})
