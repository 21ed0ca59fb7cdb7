import { Injectable, inject } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { DevicePlatform } from './device-platform';

/**
 * The on-screen keyboard. Capacitor's Keyboard has no web implementation (it throws
 * UNIMPLEMENTED), so in the browser nothing is shown and no notification arrives.
 */
@Injectable({ providedIn: 'root' })
export class KeyboardFacility {
  private readonly platform = inject(DevicePlatform);

  async showAccessoryBar(): Promise<void> {
    if (this.platform.is('ios')) {
      await Keyboard.setAccessoryBarVisible({ isVisible: true });
    }
  }

  onWillShow(handler: () => void): void {
    if (this.platform.isNativeShell) {
      void Keyboard.addListener('keyboardWillShow', () => handler());
    }
  }

  onWillHide(handler: () => void): void {
    if (this.platform.isNativeShell) {
      void Keyboard.addListener('keyboardWillHide', () => handler());
    }
  }
}
