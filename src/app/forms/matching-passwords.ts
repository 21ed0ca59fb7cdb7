import { AbstractControl, TouchedChangeEvent, ValidationErrors, ValidatorFn } from '@angular/forms';
import { Subscription } from 'rxjs';

/**
 * The mismatch of a password and its repetition, as a rule of both controls. Both are checked
 * again whenever either changes, so correcting one field clears the message on both. Until the
 * repetition has been left, a difference is taken as typing still under way, not as a mismatch.
 */
export class MatchingPasswords {
  private rechecking = false;
  private readonly watch = new Subscription();

  constructor(
    private readonly password: AbstractControl<string>,
    private readonly repetition: AbstractControl<string>,
  ) {
    password.addValidators(this.rule);
    repetition.addValidators(this.rule);
    this.watch.add(password.valueChanges.subscribe(() => this.recheck(repetition)));
    this.watch.add(repetition.valueChanges.subscribe(() => this.recheck(password)));
    this.watch.add(
      repetition.events.subscribe((event) => {
        if (event instanceof TouchedChangeEvent && event.touched) this.recheckBoth();
      }),
    );
    this.recheckBoth();
  }

  /** Shows the mismatch at once, as a submit with differing fields does. */
  showMismatch(): void {
    this.repetition.markAsTouched();
    this.password.markAsTouched();
    this.recheckBoth();
  }

  stop(): void {
    this.watch.unsubscribe();
  }

  private readonly rule: ValidatorFn = (): ValidationErrors | null => {
    const repeated = this.repetition.value;
    if (!this.repetition.touched || repeated === '' || repeated === this.password.value) {
      return null;
    }
    return { passwordmatch: true };
  };

  private recheckBoth(): void {
    this.recheck(this.password);
    this.recheck(this.repetition);
  }

  /** Re-runs the other control's rules; its own change must not bounce back here. */
  private recheck(control: AbstractControl): void {
    if (this.rechecking) return;
    this.rechecking = true;
    try {
      control.updateValueAndValidity();
    } finally {
      this.rechecking = false;
    }
  }
}
