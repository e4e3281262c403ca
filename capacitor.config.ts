import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.sorvela',
  appName: 'Sorvela',
  webDir: 'www',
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
