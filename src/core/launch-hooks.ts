export {
  peekPendingLaunchRoute,
  setNavigateCallback,
  setPendingLaunchRoute,
  takePendingLaunchRoute,
} from '@/services/notifications/launch-hooks.ts'
