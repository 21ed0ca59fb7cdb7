import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { Configure } from '../../providers/configure';
import { NavStacks } from '../../providers/nav-stacks';

/**
 * The header's way back. Unlike Ionic's own back button it asks the stack's leave guards
 * first, so a screen that refuses to leave keeps the user where they are.
 */
@Component({
  selector: 'app-nav-back-button',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button
      data-testid="nav-back"
      [attr.aria-label]="'GENERAL.BACK_BTN' | translate"
      (click)="back()"
    >
      <ion-icon slot="start" name="chevron-back" aria-hidden="true"></ion-icon>
      @if (configure.backButtonText()) {
        <span>{{ configure.backButtonText() }}</span>
      }
    </ion-button>
  `,
})
export class NavBackButtonComponent {
  protected readonly configure = inject(Configure);
  private readonly navStacks = inject(NavStacks);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected back(): void {
    const nav = this.host.nativeElement.closest('ion-nav');
    if (nav) {
      void this.navStacks.pop(nav);
    }
  }
}
