/*
 * Checks in a browser that a change of path moves the focus to the heading of the page on show,
 * and when it must stay with a dialog or a control instead. Each test mounts two fake Ionic pages
 * beside the component, navigates through `go`, and swaps `ion-page-hidden` by hand, as no outlet
 * does it here. The path starts the watch, while the classes decide which heading counts as shown.
 * The frame waits let the watch see one state before a test brings about the next.
 */
import { afterEach, expect, it } from 'vitest'
import { render } from 'vitest-browser-react'
import { MemoryRouter, useLocation, useNavigate } from 'react-router-dom'
import { useEffect } from 'react'
import { FocusScreenHeading } from './focus-screen-heading.tsx'

/**
 * Filled by Navigator's effect on mount; before that, `go?.()` would silently do nothing.
 */
let go: ((path: string) => void) | undefined
function Navigator() {
  const navigate = useNavigate()
  const { pathname } = useLocation()
  useEffect(() => {
    go = (path) => navigate(path)
  }, [navigate])
  return <output data-testid="path">{pathname}</output>
}

function mount() {
  return render(
    <MemoryRouter initialEntries={['/onboarding']}>
      <Navigator />
      <FocusScreenHeading />
      <div className="ion-page" id="left">
        <h1>Welcome</h1>
        <button type="button">Start manifesting</button>
      </div>
      <div className="ion-page ion-page-hidden" id="next">
        <h1>Good morning</h1>
      </div>
    </MemoryRouter>,
  )
}

const frames = (n: number) =>
  new Promise<void>((resolve) => {
    // `frames(3)` passes through three animation frames. The component looks in a timeout after a
    // frame, so the look belonging to the last one may still be pending.
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)))
    step(n)
  })

// The dialog is appended to the body, outside the rendered tree, so one left by a failed test
// would otherwise stay for the next.
afterEach(() => {
  document.querySelectorAll('ion-modal').forEach((modal) => modal.remove())
})

it('gives the new heading the focus when a dialog closing as the path changes hands it back to the page left', async () => {
  const screen = await mount()
  const opener = screen.getByRole('button', { name: 'Start manifesting' }).element() as HTMLElement
  const modal = document.createElement('ion-modal')
  const notNow = document.createElement('button')
  notNow.textContent = 'Not now'
  modal.append(notNow)
  document.body.append(modal)
  notNow.focus()

  go?.('/home')
  document.querySelector('#left')!.classList.add('ion-page-hidden')
  document.querySelector('#next')!.classList.remove('ion-page-hidden')
  await frames(3)
  // While the dialog holds the focus, it keeps it.
  expect(document.activeElement).toBe(notNow)

  // The dialog goes and gives the focus back to its opener, on the page no longer shown.
  modal.remove()
  // The opener now sits under `ion-page-hidden`, so its focus counts as fallen, and the heading
  // gets it although the dialog had claimed it before.
  opener.focus()
  await expect.poll(() => document.activeElement?.textContent).toBe('Good morning')
})

it('leaves a control the user moved to after a field had the focus', async () => {
  await mount()
  const field = document.createElement('input')
  const other = document.createElement('button')
  other.textContent = 'Save'
  document.querySelector('#next')!.append(field, other)
  go?.('/home')
  document.querySelector('#left')!.classList.add('ion-page-hidden')
  document.querySelector('#next')!.classList.remove('ion-page-hidden')
  field.focus()
  // The change of path has been drawn, and its watch has seen the field for a few frames.
  await expect.poll(() => document.querySelector('[data-testid="path"]')?.textContent).toBe('/home')
  await frames(3)
  // The field already belongs to the page on show, so the first look at it ended the watch;
  // nothing is left to take the focus from Save.
  other.focus()
  await frames(5)
  expect(document.activeElement).toBe(other)
})

it('leaves a control of the new screen to that screen when it goes, once the user moved to it', async () => {
  await mount()
  const skip = document.createElement('button')
  skip.textContent = 'Skip'
  document.querySelector('#next')!.append(skip)
  go?.('/home')
  document.querySelector('#left')!.classList.add('ion-page-hidden')
  document.querySelector('#next')!.classList.remove('ion-page-hidden')
  await expect.poll(() => document.activeElement?.textContent).toBe('Good morning')
  skip.focus()
  // The watch must see Skip focused to end. Removed at once, Skip would leave only a fallen focus,
  // which goes to the heading again.
  await frames(3)
  // The control goes, dropping the focus to the page, well within the watch's two seconds.
  skip.remove()
  await frames(10)
  expect(document.activeElement).toBe(document.body)
})
