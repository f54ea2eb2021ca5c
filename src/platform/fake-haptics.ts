// Haptics for tests: records every call in order, and can be told to fail.
import type { HapticsPort, ImpactStrength } from './haptics.ts'

export type FakeHapticsCall = `impact:${ImpactStrength}` | 'selection'

export class FakeHaptics implements HapticsPort {
  readonly calls: FakeHapticsCall[] = []
  /** When set, each call is recorded and then rejects with this value. */
  failWith: unknown = undefined

  async impact(strength: ImpactStrength): Promise<void> {
    this.record(`impact:${strength}`)
  }

  async selectionClick(): Promise<void> {
    this.record('selection')
  }

  private record(call: FakeHapticsCall): void {
    this.calls.push(call)
    if (this.failWith !== undefined) throw this.failWith
  }
}
