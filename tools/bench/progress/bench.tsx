// Runs in headless Chromium (see ../progress-bench.mjs): the progress tab's own view over the app's
// store and the real database worker with ten years of history, mounted and redrawn on demand.
import '@ionic/react/css/core.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import { IonApp, IonPage, setupIonicReact } from '@ionic/react'
import { Provider } from 'jotai/react'
import { Suspense, useState } from 'react'
import { flushSync } from 'react-dom'
import { createRoot } from 'react-dom/client'
import { createAppStore } from '@/core/state/app-store.ts'
import { applyTheme, ThemeBrightnessProvider } from '@/core/theme/theme.ts'
import { AppDatabase } from '@/data/db/app-database.ts'
import { openWorkerConnection } from '@/data/sql/worker-connection.ts'
import { ProgressScreen } from '@/features/progress/progress-screen.tsx'
import { systemClock } from '@/services/clock.ts'
import { fakePlatform } from '@/testing/fake-platform.ts'

/**
 * Seeds a history, then times the progress screen over it for as many runs as asked. Each run puts
 * a new store over the one shared database, commits an empty shell, switches the screen on for a
 * mount time, then stores three sessions for three redraw times. Those sessions stay, so with 10
 * runs the last mount reads 3,650 + 27 = 3,677 sessions, and the result holds 10 mount and 30
 * redraw times. Every call seeds again into the same database, so the history keeps its size only
 * with one call per page load.
 */
declare global {
  interface Window {
    runBench(runs: number): Promise<Record<string, number[]>>
  }
}

setupIonicReact({ mode: 'md' })
applyTheme('dark', { reducedMotion: true })

/**
 * The random name gives each page load a database that no earlier load has written to.
 */
const connection = openWorkerConnection({
  filename: `bench-progress-${crypto.randomUUID()}.db`,
  seedBase: new URL('/', location.origin).href,
})
const db = new AppDatabase(connection)

async function seedTenYears() {
  await connection.opened
  const technique = (await db.techniqueIdsBySlug()).get('start-here')!
  // Yields i from 0 to 3649, so 3,650 rows: session i ends i + 1 days ago, and entry i is dated
  // 80,000 seconds (about 22 hours) plus i days ago.
  const days = 'WITH RECURSIVE d(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM d WHERE i < 3649)'
  const now = "CAST(strftime('%s', 'now') AS INTEGER)"
  await connection.transaction(async (tx) => {
    await tx.run(
      `INSERT INTO sessions (technique_id, started_at, completed_at, duration_sec, meta_json) ${days}
       SELECT ?, ${now} - i * 86400 - 86400 - 600, ${now} - i * 86400 - 86400, 600, '{}' FROM d`,
      [technique],
    )
    await tx.run(
      `INSERT INTO journal_entries (type, technique_id, content, created_at) ${days}
       SELECT 'free', ?, printf('%.300c', 'x'), ${now} - i * 86400 - 80000 FROM d`,
      [technique],
    )
  })
  return technique
}

/**
 * Reads the clock inside the callback, because the timestamp passed to it marks the start of the
 * frame and would leave out work done since.
 */
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())))

/** Resolves with the time of the frame after `selector` first matches. */
function drawn(selector: string): Promise<number> {
  return new Promise((resolve) => {
    const check = () =>
      document.querySelector(selector) ? void frame().then(resolve) : requestAnimationFrame(check)
    check()
  })
}

/**
 * Looks the card up by its English label on every call, so it still finds the figure if React has
 * replaced the element. The statistics must already be drawn.
 */
function sessionsFigure(): Element {
  const card = [...document.querySelectorAll('.progress-stat')].find(
    (el) => el.querySelector('.progress-stat__label')?.textContent === 'Sessions',
  )
  return card!.querySelector('.progress__figure')!
}

window.runBench = async (runs) => {
  const technique = await seedTenYears()
  const result: Record<string, number[]> = { mount: [], redraw: [] }
  const root = createRoot(document.getElementById('root')!)
  let show: (on: boolean) => void = () => undefined
  for (let run = 0; run < runs; run++) {
    // A store of its own each time, so the history is read afresh as on a first visit.
    const { store, dispose } = createAppStore({
      clock: systemClock,
      platform: fakePlatform(systemClock),
      openDatabase: () => ({ database: db, close: async () => undefined }),
    })
    // Defined inside the loop, so each run has a new component type: React mounts it afresh with
    // `on` false, and `show` then points at this run's setter.
    function Bench() {
      const [on, setOn] = useState(false)
      show = setOn
      return on ? <ProgressScreen /> : null
    }
    // Commits the providers and the empty page before the clock starts, which keeps them out of
    // the mount time.
    flushSync(() =>
      root.render(
        <Provider store={store}>
          <ThemeBrightnessProvider brightness="dark">
            <IonApp>
              <IonPage>
                <Suspense fallback={null}>
                  <Bench />
                </Suspense>
              </IonPage>
            </IonApp>
          </ThemeBrightnessProvider>
        </Provider>,
      ),
    )
    await frame()
    const t0 = performance.now()
    flushSync(() => show(true))
    result.mount!.push((await drawn('.progress-map__cell')) - t0)

    // A session stored while the tab is shown: from the stored write to the figures redrawn.
    for (let i = 0; i < 3; i++) {
      const figure = sessionsFigure()
      const before = figure.textContent
      // The observer is attached before the insert, since the redraw may come before the insert's
      // promise resolves. Mutations that leave the figure's text as it was are ignored.
      const changed = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (sessionsFigure().textContent === before) return
          observer.disconnect()
          void frame().then(resolve)
        })
        observer.observe(document.querySelector('.progress')!, {
          subtree: true,
          childList: true,
          characterData: true,
        })
      })
      const at = new Date()
      await db.insertSession({
        techniqueId: technique,
        startedAt: new Date(at.getTime() - 120_000),
        completedAt: at,
        durationSec: 120,
        meta: { engine: 'info_guide' },
      })
      const stored = performance.now()
      result.redraw!.push((await changed) - stored)
      await frame()
    }
    // The screen is unmounted synchronously first, so it is no longer using the store when that is
    // disposed.
    flushSync(() => show(false))
    dispose()
    await frame()
  }
  root.unmount()
  return result
}
