// The file chooser of a file input, which the Android WebView also answers with the document picker.
import type { FilePicker, PickedFile } from './file-picker.ts'

/**
 * Each pickFile call makes an input of its own. Whichever event comes, cancel or change, removes
 * that input and settles the promise, so none stays behind in the document.
 */
export class WebFilePicker implements FilePicker {
  pickFile(options: { readonly accept?: readonly string[] } = {}): Promise<PickedFile | undefined> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      if (options.accept) input.accept = options.accept.join(',')
      input.style.display = 'none'
      const done = () => input.remove()
      input.addEventListener('cancel', () => {
        done()
        resolve(undefined)
      })
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        done()
        // A change event without a file gives the same answer as cancel; leaving it out would keep
        // the caller waiting.
        if (!file) return resolve(undefined)
        file.arrayBuffer().then(
          (buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }),
          (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
        )
      })
      // Both listeners are attached before the click, so no answer can be missed.
      document.body.append(input)
      input.click()
    })
  }
}
