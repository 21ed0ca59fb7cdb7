import { EnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { provideServiceWorker } from '@angular/service-worker';

/**
 * The service worker that keeps the app shell for starts without network and fetches new
 * versions of the deployed build. Only in a browser: inside the phone shell the app's files are
 * on the device already and the live-update plugin replaces them.
 */
export function provideWebAppWorker(): EnvironmentProviders {
  // Angular's worker behind our own rule that keeps the shop's requests away from it.
  return provideServiceWorker('app-worker.js', {
    enabled: !Capacitor.isNativePlatform() && 'serviceWorker' in navigator,
    // Registered once the start has settled, so it never competes with the first screen.
    registrationStrategy: 'registerWhenStable:10000',
  });
}
