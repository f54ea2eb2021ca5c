// Every port of the platform as a fake, for tests of the store and of services that take the platform.
import type { AssetsPort } from '@/platform/assets.ts'
import { FakeDevice } from '@/platform/fake-device.ts'
import { FakeFileProvider } from '@/platform/fake-file-provider.ts'
import { FakeFiles } from '@/platform/fake-files.ts'
import { FakeNotificationScheduler } from '@/platform/fake-notification-scheduler.ts'
import { FakeShare } from '@/platform/fake-share.ts'
import type { Platform } from '@/platform/platform.ts'
import type { Clock } from '@/services/clock.ts'
import { FakeAssets } from '@/platform/fake-assets.ts'

export interface FakePlatform extends Platform {
  readonly assets: AssetsPort
  readonly files: FakeFiles
  readonly share: FakeShare
  readonly notifications: FakeNotificationScheduler
  readonly device: FakeDevice
  readonly fileProvider: FakeFileProvider
}

/** Fakes on `clock`, in the clock's zone; bundle files only as given (Node tests pass `publicAssets`). */
export function fakePlatform(clock: Clock, overrides: { assets?: AssetsPort } = {}): FakePlatform {
  return {
    assets: overrides.assets ?? new FakeAssets(),
    files: new FakeFiles(),
    share: new FakeShare(),
    notifications: new FakeNotificationScheduler({ now: () => clock.now() }),
    device: new FakeDevice(clock.now().zoneName ?? undefined),
    fileProvider: new FakeFileProvider(),
  }
}
