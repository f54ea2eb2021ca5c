// A share sheet for tests: records each request and answers with a chosen outcome or failure.
import type { ShareFileRequest, ShareOutcome, SharePort } from './share.ts'

export class FakeShare implements SharePort {
  readonly requests: ShareFileRequest[] = []
  outcome: ShareOutcome = 'shared'
  failWith: unknown = undefined

  async shareFile(request: ShareFileRequest): Promise<ShareOutcome> {
    this.requests.push(request)
    if (this.failWith !== undefined) throw this.failWith
    return this.outcome
  }
}
