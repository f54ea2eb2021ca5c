// The moment the first real screen (onboarding or home) is up. Work that screen does not need — Motion's
// animation code, the offline cache — waits for it and then for the browser to be idle, so none of it
// competes with the start.
let markShown: () => void = () => {}
const shown = new Promise<void>((resolve) => {
  markShown = resolve
})

/** Called once the first real screen has rendered; later calls do nothing. */
export function firstScreenShown(): void {
  markShown()
}

/** Resolves when the first real screen is up and the browser has an idle moment (at most 2 s later). */
export function idleAfterFirstScreen(): Promise<void> {
  return shown.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 })
        else setTimeout(resolve, 200)
      }),
  )
}
