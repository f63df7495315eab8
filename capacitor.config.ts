import type { CapacitorConfig } from '@capacitor/cli'

// The phone app: the built web app (`npm run build` into dist/) in the system WebView. The release rules of the
// native projects (no cleartext, no WebView debugging in release, no backup of the protected store, the permission
// list) are checked by src/platform/nativeConfig.test.ts.
const config: CapacitorConfig = {
  appId: 'com.quarvo.agent',
  appName: 'Quarvo',
  webDir: 'dist',
  // Bridge logs only in debug builds.
  loggingBehavior: 'debug',
  server: {
    // The page is https://localhost on Android: a secure context that never loads anything in the clear.
    androidScheme: 'https',
    iosScheme: 'capacitor',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    // webContentsDebuggingEnabled is left unset: the WebView is debuggable in debug builds only.
  },
  ios: {
    contentInset: 'never',
    // webContentsDebuggingEnabled is left unset: inspectable in Debug builds only.
  },
  plugins: {
    // API calls leave from the phone's own HTTP stack, not from the WebView: no browser cross-origin rule applies
    // and the platform's transport security (network security config, ATS) governs them.
    CapacitorHttp: { enabled: true },
    // Kept up until the app has drawn its first frame (src/main.ts hides it).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#f5f5f5', showSpinner: false },
    // env(safe-area-inset-*) carries the real insets (or 0 where the WebView is laid out inside them).
    SystemBars: { insetsHandling: 'native' },
  },
}

export default config
