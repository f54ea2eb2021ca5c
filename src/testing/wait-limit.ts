import { inject, vi } from 'vitest'

declare module 'vitest' {
  export interface ProvidedContext {
    /** How long a waiting assertion or vi.waitFor waits, in ms (see vitest.config.ts). */
    waitLimit: number
  }
}

// vi.waitFor gives up after a fixed second, with no setting of its own: it takes the same limit as the
// waiting assertions, so a wait that would succeed on a busy machine is not cut short. A limit ends a
// hung wait; it does not time the app.
const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback, options) =>
  waitFor(callback, options ?? { timeout: inject('waitLimit') })) as typeof vi.waitFor
