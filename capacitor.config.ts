import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.sorvela',
  appName: 'Sorvela',
  webDir: 'www',
  // No `server.url`, `server.cleartext` or `android.allowMixedContent`: the APK always loads its
  // bundled files and makes HTTPS requests only. `android.webContentsDebuggingEnabled` is left
  // unset, so Capacitor enables WebView debugging in debuggable (debug) builds only, never in release.
  plugins: {
    SplashScreen: {
      // hidden by the app once the platform is ready
      launchAutoHide: false,
    },
    PushNotifications: {
      presentationOptions: ['alert'],
    },
  },
};

export default config;
