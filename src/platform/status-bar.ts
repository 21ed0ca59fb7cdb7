import { Injectable, inject } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { DevicePlatform } from './device-platform';

export type StatusBarText = 'dark' | 'light';

/** The phone's status bar. Outside the phone shell there is none, so every call is a no-op. */
@Injectable({ providedIn: 'root' })
export class StatusBarFacility {
  private readonly platform = inject(DevicePlatform);

  async overlayWebView(overlay: boolean): Promise<void> {
    if (this.platform.isNativeShell) {
      await StatusBar.setOverlaysWebView({ overlay });
    }
  }

  async setText(text: StatusBarText): Promise<void> {
    if (this.platform.isNativeShell) {
      // Capacitor names the style after the background it suits, not the text colour.
      await StatusBar.setStyle({ style: text === 'dark' ? Style.Light : Style.Dark });
    }
  }
}
