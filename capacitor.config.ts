import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorvel.linie',
  appName: 'Quorvel Linie',
  webDir: 'dist/app/browser',
  plugins: {
    // The app hides the launch screen itself once its first screen stands.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    // The app sets the text colour per platform at start; this is the look until then.
    StatusBar: { style: 'LIGHT', backgroundColor: '#1f6f5c', overlaysWebView: false },
    Keyboard: { resize: 'body' },
    // Live updates come only from the deployment's own update service, and only when the app
    // asks (the channel and the address come from the deployment settings at run time): no
    // check of its own, no statistics sent anywhere.
    CapacitorUpdater: {
      autoUpdate: false,
      allowModifyUrl: true,
      statsUrl: '',
      appReadyTimeout: 10000,
    },
  },
};

export default config;
