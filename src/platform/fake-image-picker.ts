// An image picker for tests: answers with the batch set beforehand (none: the user cancelled), or
// holds the answer until `answer` when `hold` is set, so a test can tap again while a pick runs.
import type { ImagePickOptions, ImagePicker, PickedImage } from './image-picker.ts'

export class FakeImagePicker implements ImagePicker {
  next: PickedImage[] = []
  /** When set, each pick waits for `answer`. */
  hold = false
  readonly requests: ImagePickOptions[] = []
  private waiting: ((picked: PickedImage[]) => void) | undefined

  async pickImages(options: ImagePickOptions): Promise<PickedImage[]> {
    this.requests.push(options)
    if (this.hold) return new Promise((resolve) => (this.waiting = resolve))
    return this.take()
  }

  /** Ends a held pick with the batch set in `next`. */
  answer(): void {
    const resolve = this.waiting
    this.waiting = undefined
    resolve?.(this.take())
  }

  private take(): PickedImage[] {
    const picked = this.next
    this.next = []
    return picked
  }
}
