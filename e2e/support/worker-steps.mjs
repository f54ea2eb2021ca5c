// The part of a database inspection that runs in a blank page of the app's origin, shared by the
// journeys, the fault suite and the benchmarks, which each serve that page their own way.

/**
 * Opens the database in the app's own worker from `url`, runs `list` in order and, with `closing`,
 * closes it cleanly; resolves with each step's result. Passed to `page.evaluate`, so it uses nothing
 * from outside itself.
 */
export async function runStepsInPage({ url, list, tries, closing }) {
  const w = new Worker(url, { type: 'module' })
  let id = 0
  const call = (message) =>
    new Promise((resolve, reject) => {
      w.onmessage = (e) => (e.data.ok ? resolve(e.data.result) : reject(new Error(e.data.message)))
      w.postMessage({ ...message, id: ++id })
    })
  try {
    // A page that was just closed may still hold the lock for a moment: `tries` waits of 100 ms.
    for (let attempt = 0; ; attempt++) {
      try {
        await call({ kind: 'open', filename: 'noctaria.db' })
        break
      } catch (error) {
        if (attempt >= tries || !String(error).includes('another tab')) throw error
        await new Promise((r) => setTimeout(r, 100))
      }
    }
    const out = []
    for (const step of list) out.push(await call({ ...step, params: step.params ?? [] }))
    if (closing) await call({ kind: 'close' })
    return out
  } finally {
    w.terminate()
  }
}
