/**
 * Types the plain JavaScript step runner, which resolves with one result per step, in order.
 */
export interface Step {
  readonly kind: 'exec' | 'all' | 'run'
  readonly sql: string
  readonly params?: readonly (string | number | null)[]
}

export function runStepsInPage(args: {
  url: string
  list: readonly Step[]
  tries: number
  closing: boolean
}): Promise<unknown[]>
