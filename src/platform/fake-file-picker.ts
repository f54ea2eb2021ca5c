// A file chooser for tests: answers with the file set beforehand (none: the user cancelled).
import type { FilePicker, PickedFile } from './file-picker.ts'

export class FakeFilePicker implements FilePicker {
  next: PickedFile | undefined
  readonly requests: { accept?: readonly string[] }[] = []

  async pickFile(options: { readonly accept?: readonly string[] } = {}): Promise<PickedFile | undefined> {
    this.requests.push(options)
    const picked = this.next
    this.next = undefined
    return picked
  }
}
