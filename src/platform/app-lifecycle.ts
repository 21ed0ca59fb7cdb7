import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Platform } from '@ionic/angular/platform';
import { DevicePlatform } from './device-platform';

/** Ready and resume notifications, the hardware back button, and leaving the app. */
@Injectable({ providedIn: 'root' })
export class AppLifecycle {
  private readonly ionicPlatform = inject(Platform);
  private readonly device = inject(DevicePlatform);

  ready(): Promise<unknown> {
    return this.ionicPlatform.ready();
  }

  onResume(handler: () => void): void {
    this.ionicPlatform.resume.subscribe(() => handler());
  }

  /** The handler decides; Ionic's own lower-priority handlers run only when it calls `next`. */
  onBackButton(handler: (next: () => void) => void): void {
    this.ionicPlatform.backButton.subscribeWithPriority(10, (next) => handler(next));
  }

  async exit(): Promise<void> {
    if (this.device.isNativeShell) {
      await App.exitApp();
    }
  }
}
