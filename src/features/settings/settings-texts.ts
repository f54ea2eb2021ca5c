// The settings screen's words, in one place for the screen and its tests.

export const settingsTexts = {
  title: 'Settings',
  experience: 'Experience',
  theme: 'Theme',
  themes: [
    { label: 'Midnight', value: 'dark' },
    { label: 'Dawn', value: 'light' },
    { label: 'Auto', value: 'system' },
  ],
  haptics: 'Haptics',
  dailySpark: 'Daily spark',
  dailySparkLine: 'One extra motivational ping a day, max',
  reminders: 'Reminders',
  manageReminders: 'Manage reminders',
  yourData: 'Your data',
  exportData: 'Export my data',
  exportLine: 'Everything as JSON, shared from your device',
  deleteEverything: 'Delete everything',
  about: 'About',
  version: 'Version',
  privacyPolicy: 'Privacy policy: ',
  advice:
    'Noctaria is a personal-growth tool. It does not provide medical, financial or psychological advice.',
  deleteTitle: 'Delete all data?',
  deleteText:
    'Every journal entry, goal, streak and photo reference will be removed from this device. This cannot be undone.',
  sureTitle: 'Absolutely sure?',
  sureText: 'Last chance — this wipes Noctaria clean.',
  cancel: 'Cancel',
  delete: 'Delete',
  deleted: 'All personal data deleted.',
  filesLeft: 'All personal data deleted, but some files could not be removed. Try again later.',
  exportFailed: "Couldn't export your data",
} as const
