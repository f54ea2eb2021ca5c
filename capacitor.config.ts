// The CLI's own configuration type; nothing of the app imports this file.
// oxlint-disable-next-line no-restricted-imports
import type { CapacitorConfig } from '@capacitor/cli'

// The Android shell around the web build. Read by the Capacitor CLI (`npm run android:sync`).
const config: CapacitorConfig = {
  appId: 'com.noctaria.app',
  appName: 'Noctaria',
  webDir: 'dist',
  android: {
    // Everything the app loads is bundled; nothing is fetched over plain HTTP.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // The app hides the splash as soon as its first screen is drawn; the timeout only guards
      // against a start that never draws (the splash must not stay up for good).
      launchAutoHide: true,
      launchShowDuration: 3000,
      backgroundColor: '#0B0B14',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    LocalNotifications: {
      smallIcon: 'ic_stat_noctaria',
      iconColor: '#8B7CF6',
    },
    // The task preview is blanked only when the user turns "Hide in app switcher" on.
    PrivacyScreen: {
      enable: false,
    },
    CapacitorSQLite: {
      // The database holds no secrets of its own; the app's private storage protects it.
      androidIsEncryption: false,
      androidBiometric: { biometricAuth: false },
    },
  },
}

export default config
