import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * The public half of the deployment's update key pair (PKCS #1 PEM): with it the updater installs
 * only bundles signed with the private half. `QUORVEL_UPDATE_PUBLIC_KEY` names the deployment's
 * file; without it the local shop's key is taken. No key, no update installs: the sealed bundles
 * cannot be opened.
 */
function updatePublicKey(): string | undefined {
  const file = resolve(
    process.env['QUORVEL_UPDATE_PUBLIC_KEY'] ?? 'shop/.data/update-keys/public.pem',
  );
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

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
    // check of its own, no statistics sent anywhere, nothing installed that is not signed.
    CapacitorUpdater: {
      autoUpdate: false,
      allowModifyUrl: true,
      statsUrl: '',
      appReadyTimeout: 10000,
      publicKey: updatePublicKey(),
    },
  },
};

export default config;
