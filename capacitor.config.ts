/**
 * The phone shell: Capacitor around the built app. `npm run phone:sync`
 * builds the app into `dist/app` and copies it into the Android and iOS
 * projects (`android/`, `ios/`); see README.md "The phone app".
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  // The app's package name (AppConfig.packageName): market pages and settings name it.
  appId: 'com.brakkon.cps',
  appName: 'Pelvara',
  webDir: 'dist/app',
  server: {
    // https://localhost on Android (secure context: clipboard, geolocation,
    // service workers); iOS keeps Capacitor's own capacitor://localhost.
    androidScheme: 'https',
  },
  plugins: {
    // Hidden by the app once its first page is drawn (platform/capacitor/shell.ts).
    SplashScreen: { launchAutoHide: false },
    // A push that arrives while the app is open is shown by the system too (iOS).
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
  android: {
    // Android 15 draws apps edge to edge: the web view is kept clear of the
    // status and navigation bars, so the page's own insets are 0 there (on
    // iOS the cut-out reaches CSS as env(safe-area-inset-*)).
    adjustMarginsForEdgeToEdge: 'auto',
  },
};

export default config;
