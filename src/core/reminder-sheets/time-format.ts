// Times of day as the device writes them: "07:30" on a 24-hour clock, "7:30 AM" on a 12-hour one.
import { useEffect, useState } from 'react'
import { usePlatform } from '../use-platform.ts'

export function formatTimeOfDay(hour: number, minute: number, uses24HourClock: boolean): string {
  const mm = String(minute).padStart(2, '0')
  if (uses24HourClock) return `${String(hour).padStart(2, '0')}:${mm}`
  const h12 = hour % 12 === 0 ? 12 : hour % 12
  return `${h12}:${mm} ${hour < 12 ? 'AM' : 'PM'}`
}

/**
 * The device's 12/24-hour choice, read when the view mounts; a 12-hour clock (the app's en-US
 * default) until the answer arrives or when the device does not say.
 */
export function useUses24HourClock(): boolean {
  const { device } = usePlatform()
  const [uses24, setUses24] = useState(false)
  useEffect(() => {
    let live = true
    device.systemPrefs().then(
      (prefs) => live && setUses24(prefs.uses24HourClock ?? false),
      () => undefined,
    )
    return () => {
      live = false
    }
  }, [device])
  return uses24
}
