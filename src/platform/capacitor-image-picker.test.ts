/*
 * Checks how the gallery picker turns the camera plugin's results and failures into picked images.
 * A recording stub replaces the plugin: a test sets `plugin.answer`, calls `pickImages`, then
 * looks at the options or at the outcome. The stub keeps its last answer and `asked` grows across
 * tests, so each case sets its own answer first.
 */
import { describe, expect, it, vi } from 'vitest'

// A plain stand-in for the plugin: what it was asked, and how it answers.
const plugin = vi.hoisted(() => ({
  asked: [] as Record<string, unknown>[],
  answer: (): Promise<{ results: unknown[] }> => Promise.resolve({ results: [] }),
  chooseFromGallery(options: Record<string, unknown>) {
    this.asked.push(options)
    return this.answer()
  },
}))
// The picker takes its enums from the plugin's definitions module, which this mock does not
// replace, so the 0 and 1 in the answers below must match the real values.
vi.mock('@capacitor/camera', () => ({
  Camera: plugin,
  MediaType: { Photo: 0, Video: 1 },
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
}))

const { CapacitorImagePicker } = await import('./capacitor-image-picker.ts')

describe('CapacitorImagePicker', () => {
  it('asks the gallery for several photos at quality 88 with metadata, and names each by its file', async () => {
    plugin.answer = () =>
      Promise.resolve({
        results: [
          { type: 0, uri: 'file:///data/user/0/app/cache/IMG%200042.jpg', saved: false },
          { type: 1, uri: 'file:///data/user/0/app/cache/clip.mp4', saved: false },
          { type: 0, saved: false },
        ],
      })
    const picked = await new CapacitorImagePicker().pickImages({ quality: 88 })
    expect(plugin.asked.at(-1)).toMatchObject({
      allowMultipleSelection: true,
      quality: 88,
      includeMetadata: true,
      mediaType: 0,
    })
    // The type is checked before the location, so the clip is refused although it has a URI. The
    // third result has neither `uri` nor `webPath`, and index 2 gives `image_3.jpg`.
    expect(picked).toEqual([
      {
        kind: 'image',
        name: 'IMG 0042.jpg',
        source: { uri: 'file:///data/user/0/app/cache/IMG%200042.jpg' },
      },
      { kind: 'refused', name: 'clip.mp4', reason: 'not-an-image' },
      { kind: 'refused', name: 'image_3.jpg', reason: 'unreadable' },
    ])
  })

  it('answers with none when the user closes the picker, and passes other failures on', async () => {
    plugin.answer = () => Promise.reject(new Error('User cancelled photos app'))
    expect(await new CapacitorImagePicker().pickImages({ quality: 88 })).toEqual([])
    // Without "cancel" in the message, `isCancel` is false and the error is thrown again.
    plugin.answer = () => Promise.reject(new Error('Unable to process image'))
    await expect(new CapacitorImagePicker().pickImages({ quality: 88 })).rejects.toThrow(/process/)
  })
})
