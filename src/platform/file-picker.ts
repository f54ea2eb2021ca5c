// Picking one file the user chooses from outside the app (a backup to restore): the browser's file
// chooser on the web, and the system's document picker in the Android shell, which the WebView opens
// for the same file input.

export interface PickedFile {
  readonly name: string
  readonly bytes: Uint8Array
}

export interface FilePicker {
  /** Resolves with the chosen file, or undefined when the user closed the chooser without one. */
  pickFile(options?: { readonly accept?: readonly string[] }): Promise<PickedFile | undefined>
}
