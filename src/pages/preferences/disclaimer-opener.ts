import { Injectable } from '@angular/core';

/** Opens the safety notes as a modal screen. */
@Injectable({ providedIn: 'root' })
export class DisclaimerOpener {
  async open(): Promise<void> {
    // Wired to the safety notes screen once it is part of the app.
  }
}
