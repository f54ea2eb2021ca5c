/*
 * Checks when a lazy port loads its adapter and where errors surface. Each test wraps a small
 * greeter class in a port, calls through the port and compares the answers, with a load counter
 * where loading matters.
 */
import { describe, expect, it } from 'vitest'
import { lazyPort } from './lazy-port.ts'

interface Greeter {
  readonly language: string
  greet(name: string): Promise<string>
  count(): Promise<number>
}

class English implements Greeter {
  readonly language = 'en'
  calls = 0
  async greet(name: string) {
    this.calls++
    return `Hello, ${name}`
  }
  async count() {
    return this.calls
  }
}

describe('lazyPort', () => {
  it('loads the adapter with the first call only, once, and forwards arguments and answers', async () => {
    let loads = 0
    const port = lazyPort<Greeter>(
      async () => {
        loads++
        return new English()
      },
      { greet: true, count: true },
      { language: 'en' },
    )
    expect(port.language).toBe('en')
    expect(loads).toBe(0)
    // Both calls start before the load settles, so they must share one pending promise; a load per
    // call would leave the counter at 2.
    expect(await Promise.all([port.greet('Ada'), port.greet('Lin')])).toEqual(['Hello, Ada', 'Hello, Lin'])
    // The adapter's own state holds across calls: its methods run on the one instance.
    expect(await port.count()).toBe(2)
    expect(loads).toBe(1)
  })

  it('hands a failed load to the call and tries again with the next one', async () => {
    let loads = 0
    const port = lazyPort<Greeter>(
      async () => {
        // Only the first load throws. The port then drops its kept promise, so the second greeting
        // loads again and the counter ends at 2.
        if (++loads === 1) throw new Error('chunk failed to load')
        return new English()
      },
      { greet: true, count: true },
      { language: 'en' },
    )
    await expect(port.greet('Ada')).rejects.toThrow('chunk failed to load')
    expect(await port.greet('Ada')).toBe('Hello, Ada')
    expect(loads).toBe(2)
  })

  it('answers an operation that fails with its own error', async () => {
    // The load succeeds here; the own `greet` shadows the class method, so the rejection comes
    // from the operation.
    const port = lazyPort<Greeter>(
      async () => Object.assign(new English(), { greet: () => Promise.reject(new Error('no greeting')) }),
      { greet: true, count: true },
      { language: 'en' },
    )
    await expect(port.greet('Ada')).rejects.toThrow('no greeting')
  })
})
