// The code of the screen that follows the splash, asked for by the entry point beside the page module
// rather than once that larger module has run: home where this device finished onboarding before (its
// data marker), else onboarding. Only the fetch starts here; the router takes the modules from the
// browser's module map when it draws them, and corrects a wrong guess once the database has answered.
import { startDatabase } from './database-boot.ts'

export function fetchFirstScreenCode(): void {
  const onboardedBefore = startDatabase().marker.since() !== undefined
  const code = onboardedBefore
    ? import('@/features/home/home-screen.tsx')
    : import('@/features/onboarding/onboarding-screen.tsx')
  // A failed fetch is only a missed head start: the router fetches again when it draws the screen.
  void code.catch(() => undefined)
}
