import { ChangeDetectionStrategy, Component, computed, effect, input, signal } from '@angular/core';
import { AbstractControl } from '@angular/forms';

/** One validation error of a control, as the field message list sees it. */
export interface ControlErrorEntry {
  control: AbstractControl;
  key: string;
  value: unknown;
}

interface FieldMessage {
  key: string;
  textKey: string;
  params?: Record<string, unknown>;
}

/** Error keys that have a message; any other key (the framework's `email`, say) shows nothing. */
const MESSAGE_KEYS: Readonly<Record<string, string>> = {
  required: 'FORM_ERR_COMPONENT.REQUIRED_FIELD',
  minlength: 'FORM_ERR_COMPONENT.PASSWORD_TOO_SHORT',
  pattern: 'FORM_ERR_COMPONENT.INVALID_FORMAT',
  passwordmatch: 'FORM_ERR_COMPONENT.PASSWORD_MISMATCH',
  therapistNeeded: 'FORM_ERR_COMPONENT.THERAPIST_NEEDED',
};

function requiredLength(value: unknown): unknown {
  return typeof value === 'object' && value !== null && 'requiredLength' in value
    ? value.requiredLength
    : undefined;
}

/**
 * The messages of one form field, shown under it once the user has changed or left the field
 * (or the screen has marked it touched). It keeps nothing of its own: the control's events only
 * tell the view to look again, which a screen without zone-driven refreshes needs.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name the screens use
  selector: 'form-control-error',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="form-errors" aria-live="polite">
      @for (message of messages(); track message.key) {
        <div class="form-error" [attr.data-error]="message.key">
          {{ message.textKey | translate: message.params }}
        </div>
      }
    </div>
  `,
  styles: `
    .form-errors:empty {
      display: none;
    }
    .form-errors {
      padding: 4px 16px 8px;
      color: var(--ion-color-danger, #c5000f);
      font-size: 0.85em;
    }
  `,
})
export class FormControlErrorComponent {
  readonly control = input.required<AbstractControl>();

  private readonly controlChanged = signal(0);

  protected readonly messages = computed<FieldMessage[]>(() => {
    this.controlChanged();
    const control = this.control();
    if (!control.dirty && !control.touched) {
      return [];
    }
    return this.getControlValidationErrors(control).flatMap((entry) => {
      const textKey = MESSAGE_KEYS[entry.key];
      if (textKey === undefined) {
        return [];
      }
      const params =
        entry.key === 'minlength' ? { length: requiredLength(entry.value) } : undefined;
      return [{ key: entry.key, textKey, params }];
    });
  });

  constructor() {
    effect((onCleanup) => {
      const subscription = this.control().events.subscribe(() =>
        this.controlChanged.update((count) => count + 1),
      );
      onCleanup(() => subscription.unsubscribe());
    });
  }

  /** The control's errors in the order of its error map; none when it has no errors. */
  getControlValidationErrors(control: AbstractControl): ControlErrorEntry[] {
    return Object.entries(control.errors ?? {}).map(([key, value]) => ({
      control,
      key,
      value: value as unknown,
    }));
  }
}
