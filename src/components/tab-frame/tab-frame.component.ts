import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  EventEmitter,
  Output,
  inject,
} from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-tabs.js';

/** The selected tab, as the tab frame reports it after a switch. */
export interface TabChange {
  tab: string;
}

/**
 * The tab frame: Ionic's `ion-tabs` element with its tabs written inline, each holding a
 * navigation stack. Ionic's own Angular tab component is built for the router and reaches every
 * Ionic component the app uses anywhere, which would all load at the start; the element itself
 * needs none of them.
 */
@Component({
  // The component is Ionic's element itself, so it takes the element's name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content />',
})
export class TabFrameComponent {
  /**
   * After each switch, with the newly selected tab. Named apart from the element's own event,
   * which a template listening under that name would receive as well.
   */
  @Output() readonly tabChange = new EventEmitter<TabChange>();

  private readonly element = inject<ElementRef<HTMLIonTabsElement>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
    const forward = (event: Event) => this.tabChange.emit((event as CustomEvent<TabChange>).detail);
    this.element.addEventListener('ionTabsDidChange', forward);
    inject(DestroyRef).onDestroy(() =>
      this.element.removeEventListener('ionTabsDidChange', forward),
    );
  }

  /** Shows the tab with that id; false when it is already shown or no such tab exists. */
  select(tab: string): Promise<boolean> {
    return this.element.select(tab);
  }
}
