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
    // The page's own fetch of pictures (the poster from the file host) goes through the WebView's local server, which
    // streams the answer as it is and needs no cross-origin rule. API calls never use it: they go through the app's
    // AppHttp plugin (src/platform/http/capacitor.ts), because this one rewrites JSON answers of other methods.
    CapacitorHttp: { enabled: true },
    // Kept up until the app has drawn its first frame (src/main.ts hides it). No background colour of its own: the
    // splash pictures and the launch themes have a light and a dark one, and the system picks (one colour here would
    // be the same in both).
    SplashScreen: { launchAutoHide: false, showSpinner: false },
    // env(safe-area-inset-*) carries the real insets (or 0 where the WebView is laid out inside them). The bars' icons
    // follow the system's appearance (DEFAULT: dark icons in the light, light ones in the dark, also when it changes),
    // as the page does.
    SystemBars: { insetsHandling: 'native', style: 'DEFAULT' },
  },
}

export default config
