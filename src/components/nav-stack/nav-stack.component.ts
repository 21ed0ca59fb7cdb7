import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
// Ionic's own Angular navigation stack comes through its common barrel, which also re-exports
// the form value accessors: the bundler then counts them, and Angular's forms with them, as code
// the start needs. Its parts are taken from their own files instead.
import { IonNav as IonicNavBase } from 'ionic-angular-common/directives/navigation/nav';
import { ProxyCmp } from 'ionic-angular-common/utils/proxy';

/**
 * A tab's navigation stack: Ionic's `ion-nav` element, which puts the app's screens in place
 * through Ionic's Angular delegate. Screens inject it to push and pop.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  // It is Ionic's element, so it keeps Ionic's name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-nav',
  // The delegate attaches screens as root views of their own, and the base detaches this view,
  // so a change detection pass never descends through it.
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content />',
})
export class NavStackComponent extends IonicNavBase {}
