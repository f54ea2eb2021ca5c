/*
 * Drives WebFilePicker without a person at the chooser: each case calls pickFile, finds the input
 * it left in the document and dispatches the event that a chooser would send. The promise is
 * awaited only after that event, since nothing else settles it.
 */
import { describe, expect, it } from 'vitest'
import { WebFilePicker } from './web-file-picker.ts'

describe('WebFilePicker', () => {
  it('answers with the chosen file’s bytes and removes its input', async () => {
    const picking = new WebFilePicker().pickFile({ accept: ['.noctaria'] })
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    expect(input.accept).toBe('.noctaria')
    // The files property of an input accepts only a FileList, which has no constructor, so a
    // DataTransfer is used to build one.
    const transfer = new DataTransfer()
    transfer.items.add(new File([new Uint8Array([1, 2, 3])], 'b.noctaria'))
    input.files = transfer.files
    input.dispatchEvent(new Event('change'))
    expect(await picking).toEqual({ name: 'b.noctaria', bytes: new Uint8Array([1, 2, 3]) })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('answers with nothing when the chooser is closed', async () => {
    const picking = new WebFilePicker().pickFile()
    document.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel'))
    expect(await picking).toBeUndefined()
  })
})
