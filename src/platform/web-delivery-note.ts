// What the reminders screen tells about delivery in the browser. Known before the scheduler's code
// loads, which waits for its first call.

export const WEB_DELIVERY_NOTE =
  'Here on the web, Noctaria can remind you only while it is open. Keep a tab open, or use the Android app for reminders that find you on their own.'

export const WEB_NO_NOTIFICATIONS_NOTE =
  'This browser cannot show notifications, so reminders will not reach you here. The Android app can send them.'

/** The note for a browser with (or without) the Notification API. */
export const webDeliveryNote = (hasNotificationApi: boolean): string =>
  hasNotificationApi ? WEB_DELIVERY_NOTE : WEB_NO_NOTIFICATIONS_NOTE
