// Photos through a file input that takes several images (the Android WebView answers it with the
// system picker too). Each file is decoded once before it is handed over, off the main thread and at
// a tiny size, so a file the browser cannot show (HEIC on most browsers, a damaged JPEG) is refused
// by name instead of becoming a broken picture.
import type { ImagePickOptions, ImagePicker, ImageRefusal, PickedImage } from './image-picker.ts'

/** Formats browsers commonly fail to decode; named so the message can say "format" rather than "damaged". */
const UNSUPPORTED_FORMAT = /\.(heic|heif|avif|tiff?|raw|dng|cr2|nef|arw|psd)$/i

export type ImageDecodeCheck = (file: File) => Promise<boolean>

/** True when the browser can decode the file as a picture. */
export const browserCanDecode: ImageDecodeCheck = async (file) => {
  try {
    const bitmap = await createImageBitmap(file, { resizeWidth: 8, resizeQuality: 'low' })
    bitmap.close()
    return true
  } catch {
    return false
  }
}

export function refusalOf(file: File, decodes: boolean): ImageRefusal | undefined {
  if (decodes) return undefined
  const looksLikeImage = file.type.startsWith('image/') || UNSUPPORTED_FORMAT.test(file.name)
  if (!looksLikeImage) return 'not-an-image'
  if (UNSUPPORTED_FORMAT.test(file.name) || /image\/(heic|heif|tiff)/.test(file.type)) {
    return 'unsupported-format'
  }
  return 'unreadable'
}

export async function checkedImages(
  files: readonly File[],
  canDecode: ImageDecodeCheck = browserCanDecode,
): Promise<PickedImage[]> {
  const picked: PickedImage[] = []
  for (const file of files) {
    const reason = refusalOf(file, await canDecode(file))
    if (reason) {
      picked.push({ kind: 'refused', name: file.name, reason })
      continue
    }
    try {
      picked.push({
        kind: 'image',
        name: file.name,
        source: { bytes: new Uint8Array(await file.arrayBuffer()) },
      })
    } catch {
      picked.push({ kind: 'refused', name: file.name, reason: 'unreadable' })
    }
  }
  return picked
}

export class WebImagePicker implements ImagePicker {
  constructor(private readonly canDecode: ImageDecodeCheck = browserCanDecode) {}

  /** The browser re-encodes nothing, so the quality asked for has no effect here. */
  pickImages(_options: ImagePickOptions): Promise<PickedImage[]> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.multiple = true
      input.accept = 'image/*'
      input.style.display = 'none'
      input.setAttribute('aria-hidden', 'true')
      const done = () => input.remove()
      input.addEventListener('cancel', () => {
        done()
        resolve([])
      })
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])]
        done()
        checkedImages(files, this.canDecode).then(resolve, (error: unknown) =>
          reject(error instanceof Error ? error : new Error(String(error))),
        )
      })
      document.body.append(input)
      input.click()
    })
  }
}
