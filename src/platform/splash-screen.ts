import { Injectable, inject } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { DevicePlatform } from './device-platform';

/** The launch screen of the phone shell; the browser has none. */
@Injectable({ providedIn: 'root' })
export class SplashScreenFacility {
  private readonly platform = inject(DevicePlatform);

  async hide(): Promise<void> {
    if (this.platform.isNativeShell) {
      await SplashScreen.hide();
    }
  }
}
