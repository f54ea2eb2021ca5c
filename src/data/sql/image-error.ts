// Why a database image was refused, apart from the image code itself: the worker and the page name
// the refusal without loading SQLite.

/** Why an image was refused; `message` is fit to show. */
export type ImageRefusal = 'notDatabase' | 'damaged' | 'newer' | 'notNoctaria'

export class ImageError extends Error {
  override readonly name = 'ImageError'
  constructor(
    readonly refusal: ImageRefusal,
    message: string,
  ) {
    super(message)
  }
}
