// Picking several photos from the device's library. Each pick is checked before the app keeps it: a
// file that is no picture, is damaged, or is in a format this device cannot show comes back refused,
// by name, so the rest of the batch can still be added.

/** Where a picked photo's bytes come from: a URI the files port copies from, or the bytes themselves. */
export type PickedImageSource = { readonly uri: string } | { readonly bytes: Uint8Array }

/** Why a picked file cannot be used. */
export type ImageRefusal = 'not-an-image' | 'unreadable' | 'unsupported-format'

export type PickedImage =
  | {
      readonly kind: 'image'
      /** The file's own name as the library reported it; outside input, never used as a path as it is. */
      readonly name: string
      readonly source: PickedImageSource
    }
  | { readonly kind: 'refused'; readonly name: string; readonly reason: ImageRefusal }

export interface ImagePickOptions {
  /** JPEG quality of the photos handed over, 0 to 100, where the platform re-encodes them. */
  readonly quality: number
}

export interface ImagePicker {
  /**
   * Lets the user choose several photos; resolves in the order the library returns them, or with
   * none when the user cancelled. Call it straight from the tap: the web chooser needs the gesture.
   */
  pickImages(options: ImagePickOptions): Promise<PickedImage[]>
}

/** The last segment of a path or URI, without its query, decoded where it was percent-encoded. */
export function lastNameOf(pathOrUri: string): string {
  const bare = pathOrUri.replace(/[?#].*$/, '')
  const last = bare.slice(Math.max(bare.lastIndexOf('/'), bare.lastIndexOf('\\')) + 1)
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}
