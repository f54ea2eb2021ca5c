// Photos on Android through the camera plugin's gallery pick: several at once, re-encoded at the
// quality asked for, with their metadata so anything that is not a photo is refused by name.
// The plugin's entry carries its whole web implementation, so it loads with the first pick instead of
// with the app; its enums come from the plain definitions module.
import { MediaType, MediaTypeSelection, type MediaResult } from '@capacitor/camera/dist/esm/definitions.js'
import { lastNameOf, type ImagePickOptions, type ImagePicker, type PickedImage } from './image-picker.ts'

/** The plugin rejects a closed picker instead of answering with nothing. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error)
  return /cancel/i.test(message)
}

export function pickedFrom(result: MediaResult, index: number): PickedImage {
  const where = result.uri ?? result.webPath
  const name = where ? lastNameOf(where) : `image_${index + 1}.jpg`
  if (result.type !== MediaType.Photo) return { kind: 'refused', name, reason: 'not-an-image' }
  if (!where) return { kind: 'refused', name, reason: 'unreadable' }
  return { kind: 'image', name, source: { uri: where } }
}

export class CapacitorImagePicker implements ImagePicker {
  async pickImages({ quality }: ImagePickOptions): Promise<PickedImage[]> {
    const { Camera } = await import('@capacitor/camera')
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
        quality,
        includeMetadata: true,
        correctOrientation: true,
      })
      return results.map(pickedFrom)
    } catch (error) {
      if (isCancel(error)) return []
      throw error
    }
  }
}
