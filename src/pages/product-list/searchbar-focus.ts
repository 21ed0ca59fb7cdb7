import type { IonSearchbar } from '@ionic/angular/ion-searchbar';

/**
 * Puts the cursor into a search bar that has just been shown. The bar may be gone again (hidden
 * within the delay) or not yet upgraded to its web component; neither is worth a failure.
 */
export function focusSearchbar(searchbar: IonSearchbar | undefined): void {
  if (!searchbar) return;
  Promise.resolve()
    .then(() => searchbar.setFocus())
    .catch((error: unknown) => console.warn('[APP] could not focus the search bar', error));
}
