/*
 * Checks how the Android motion preference joins the system's animation setting with the web media
 * feature, and when listeners hear of it. `setup` wires the class to two fakes and records each
 * value told. The constructor already starts a refresh that nobody can await, so the tests call
 * `refresh` themselves before they look at the result.
 */
import { describe, expect, it } from 'vitest'
import { CapacitorMotionPreference } from './capacitor-motion-preference.ts'
import { FakeDevice } from './fake-device.ts'
import { FakeMotionPreference } from './fake-motion-preference.ts'

function setup(animationsOff: boolean, mediaReduced = false) {
  const device = new FakeDevice('Europe/Berlin')
  device.prefs = { uses24HourClock: true, animationsOff }
  const media = new FakeMotionPreference(mediaReduced)
  const motion = new CapacitorMotionPreference(device, media)
  const heard: boolean[] = []
  // Subscribing after construction loses nothing: the constructor's refresh has to await the
  // device before it can emit.
  motion.subscribe((reduced) => heard.push(reduced))
  return { device, media, motion, heard }
}

describe('reduced motion on Android', () => {
  it('follows "Remove animations" once the system answered', async () => {
    const { motion, heard } = setup(true)
    await motion.refresh()
    expect(motion.prefersReducedMotion()).toBe(true)
    // Two refreshes ran, the constructor's and the test's, but `told` lets only the first change
    // through.
    expect(heard).toEqual([true])
  })

  it('reads the setting again on return to the foreground and tells only a change', async () => {
    const { device, motion, heard } = setup(false)
    await motion.refresh()
    expect(heard).toEqual([])
    device.prefs = { ...device.prefs, animationsOff: true }
    device.resume()
    // The resume handler drops its promise, so the test waits on a refresh of its own.
    await motion.refresh()
    expect(motion.prefersReducedMotion()).toBe(true)
    expect(heard).toEqual([true])
  })

  it('honours the media feature too', async () => {
    const { media, motion, heard } = setup(false)
    await motion.refresh()
    // A media change emits synchronously, so nothing has to be awaited before the assertions.
    media.set(true)
    expect(motion.prefersReducedMotion()).toBe(true)
    expect(heard).toEqual([true])
  })

  it('keeps the last answer when the system cannot be asked', async () => {
    const { device, motion } = setup(true)
    await motion.refresh()
    // A failed read returns before `animationsOff` is assigned, so the earlier true stands.
    device.systemPrefs = () => Promise.reject(new Error('no host'))
    await motion.refresh()
    expect(motion.prefersReducedMotion()).toBe(true)
  })
})
