// The app's route paths: one table for the router, the screens and the notification payloads (a
// notification opens the route it carries).

export const routePaths = {
  splash: '/',
  onboarding: '/onboarding',
  home: '/home',
  library: '/library',
  journal: '/journal',
  progress: '/progress',
  settings: '/settings',
  techniqueDetail: '/technique/:slug',
  practice: '/practice/:slug',
  breathe: '/breathe',
  techniqueProgress: '/technique/:slug/progress',
  celebrate: '/celebrate',
  affirmations: '/affirmations',
  board: '/board',
  slideshow: '/board/slideshow',
  reminders: '/reminders',
  journalEditor: '/journal/new',
} as const

export const techniquePath = (slug: string) => `/technique/${slug}`
export const practicePath = (slug: string) => `/practice/${slug}`
export const techniqueProgressPath = (slug: string) => `/technique/${slug}/progress`
export const breathePath = (continueTo: string) => `/breathe?continueTo=${encodeURIComponent(continueTo)}`
