import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** Opens an address in a browser window of its own, outside the app's screens. */
@Injectable({ providedIn: 'root' })
export class BrowserWindow {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
