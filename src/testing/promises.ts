// For Node tests that check what a fire-and-forget call did once its promise chain has run.

/**
 * Resolves once every promise chain already under way (a few dozen steps deep) has run, by awaiting
 * resolved promises: no timer, so it never waits for the clock.
 */
export async function promiseChainsRun(steps = 50): Promise<void> {
  for (let i = 0; i < steps; i++) await Promise.resolve()
}
