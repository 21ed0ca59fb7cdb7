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

  /**
   * The handler decides; handlers of lower priority (Ionic's own among them) run only when it
   * calls `next`. Gives back the release of the handler.
   */
  onBackButton(handler: (next: () => void) => void, priority = 10): () => void {
    const subscription = this.ionicPlatform.backButton.subscribeWithPriority(priority, (next) =>
      handler(next),
    );
    return () => subscription.unsubscribe();
  }

  async exit(): Promise<void> {
    if (this.device.isNativeShell) {
      await App.exitApp();
    }
  }
}
