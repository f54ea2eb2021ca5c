/*
 * Tests checkedImages directly on prepared files, then WebImagePicker through the input it puts in
 * the document. The picture drawn on a canvas is the one file meant to decode. The junk files
 * share the same four bytes, so their name and type alone decide which reason for refusal they
 * get.
 */
import { describe, expect, it } from 'vitest'
import { checkedImages, WebImagePicker } from './web-image-picker.ts'

async function png(): Promise<File> {
  const canvas = document.createElement('canvas')
  canvas.width = 4
  canvas.height = 3
  canvas.getContext('2d')!.fillRect(0, 0, 4, 3)
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
  return new File([blob], 'dot.png', { type: 'image/png' })
}

const junk = (name: string, type: string) => new File([new Uint8Array([1, 2, 3, 4])], name, { type })

describe('WebImagePicker', () => {
  it('keeps pictures the browser decodes and refuses the rest by name, in the order picked', async () => {
    const picture = await png()
    const picked = await checkedImages([
      junk('notes.txt', 'text/plain'),
      picture,
      junk('broken.jpg', 'image/jpeg'),
      junk('IMG_0042.HEIC', ''),
      junk('phone.heif', 'image/heif'),
    ])
    // The HEIC file has an empty type and is recognised by its extension, whatever the case.
    // broken.jpg claims an image type with no extension from the unsupported list, so it counts as
    // unreadable, while notes.txt has neither sign of being an image.
    expect(picked.map((p) => (p.kind === 'image' ? [p.name, 'image'] : [p.name, p.reason]))).toEqual([
      ['notes.txt', 'not-an-image'],
      ['dot.png', 'image'],
      ['broken.jpg', 'unreadable'],
      ['IMG_0042.HEIC', 'unsupported-format'],
      ['phone.heif', 'unsupported-format'],
    ])
    const kept = picked[1]!
    // The conditions narrow the union type; if one fails, the value is false and the comparison
    // fails with it. Equal bytes show that the picture is handed over without being encoded again.
    expect(kept.kind === 'image' && 'bytes' in kept.source && kept.source.bytes).toEqual(
      new Uint8Array(await picture.arrayBuffer()),
    )
  })

  it('opens a chooser for several images and removes it; closing it answers with none', async () => {
    const picking = new WebImagePicker().pickImages({ quality: 88 })
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    expect([input.multiple, input.accept]).toEqual([true, 'image/*'])
    const transfer = new DataTransfer()
    transfer.items.add(await png())
    input.files = transfer.files
    input.dispatchEvent(new Event('change'))
    expect((await picking).map((p) => p.kind)).toEqual(['image'])
    expect(document.querySelector('input[type=file]')).toBeNull()

    // The first input must be gone by now, or the selector below would find it instead of the new
    // one.
    const cancelled = new WebImagePicker().pickImages({ quality: 88 })
    document.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel'))
    expect(await cancelled).toEqual([])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})
