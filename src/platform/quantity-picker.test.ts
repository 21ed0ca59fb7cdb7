/*
 * Drives QuantityPicker with a fake modal controller that records the options of each sheet and
 * dismisses it at once with a prepared result. A test sets that result, the colour scheme or a
 * failure first and then calls the picker, since all three are read only while a pick runs. What
 * the sheet was given is checked through the recorded options, what the user chose through the
 * resolved number.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/core';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { provideFakeTranslations } from '../testing/fake-translate-loader';
import { QuantityPickerComponent } from '../components/quantity-picker/quantity-picker.component';
import { ColorScheme } from './color-scheme';
import { QuantityPicker, QuantityPickerUnavailableError } from './quantity-picker';

/**
 * Built apart from QuantityPicker.QUANTITIES, so a change to the range offered there makes the
 * comparison below fail.
 */
const VALUES = Array.from({ length: 50 }, (_, index) => String(index + 1));

/** A sheet that closes the way the test says, the moment it is on screen. */
class FakeModals {
  created: ModalOptions[] = [];
  /**
   * Read when the picker asks for the dismissal, so it must be set before the pick. Left empty, it
   * has no confirming role and the pick gives undefined.
   */
  closing: { data?: string; role?: string } = {};
  failure?: Error;

  async create(options: ModalOptions) {
    if (this.failure) {
      // Inside an async method this becomes a rejected promise, which pick catches around create
      // and present.
      throw this.failure;
    }
    this.created.push(options);
    return {
      present: async () => undefined,
      onDidDismiss: async () => this.closing,
    };
  }
}

describe('QuantityPicker', () => {
  let modals: FakeModals;
  let dark: boolean;
  let picker: QuantityPicker;

  beforeEach(() => {
    modals = new FakeModals();
    dark = false;
    // Because a ModalController is provided here, the picker uses it and never builds its own. The
    // colour scheme reads `dark` at each call, so a test may still change it after the picker
    // exists.
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: modals },
        { provide: ColorScheme, useValue: { prefersDark: () => dark } },
        provideFakeTranslations({ de: { GENERAL: { ADD: 'Hinzufügen' } } }),
      ],
    });
    // pickQuantity looks its title up synchronously, so the language has to be chosen before it
    // runs.
    TestBed.inject(TranslateService).use('de');
    picker = TestBed.inject(QuantityPicker);
  });

  it('opens the wheel as a bottom sheet with the title and entries', async () => {
    modals.closing = { data: '3', role: 'confirm' };
    await expect(picker.pick({ title: 'Hinzufügen', values: VALUES })).resolves.toBe(3);
    expect(modals.created).toHaveLength(1);
    expect(modals.created[0]).toMatchObject({
      component: QuantityPickerComponent,
      componentProps: { title: 'Hinzufügen', values: VALUES, theme: 'light' },
      breakpoints: [0, 0.45],
      initialBreakpoint: 0.45,
    });
  });

  it('offers the quantities 1 to 50 under the translated title', async () => {
    // The upper end of the range; the sheet hands back the text '50' and the picker turns it into
    // the number 50.
    modals.closing = { data: '50', role: 'confirm' };
    await expect(picker.pickQuantity()).resolves.toBe(50);
    expect(modals.created[0]?.componentProps).toMatchObject({
      title: 'Hinzufügen',
      values: VALUES,
    });
  });

  it('takes the dark theme when the device prefers dark colours', async () => {
    dark = true;
    modals.closing = { data: '1', role: 'confirm' };
    await picker.pick({ title: 'Hinzufügen', values: VALUES });
    expect(modals.created[0]?.componentProps).toMatchObject({ theme: 'dark' });
  });

  // A confirming role is not enough: without data the pick ends at undefined before parseInt,
  // which would otherwise give NaN.
  it.each([
    ['the cancel button', { role: 'cancel' }],
    ['a swipe down', { role: 'gesture' }],
    ['the backdrop', { role: 'backdrop' }],
    ['a confirmation without entry', { role: 'confirm' }],
  ])('gives nothing when closed by %s', async (_how, closing) => {
    modals.closing = closing;
    await expect(picker.pick({ title: 'Hinzufügen', values: VALUES })).resolves.toBeUndefined();
  });

  it('reads the chosen entry as a whole number', async () => {
    // 'zwei' does not start with a digit, so parseInt yields NaN. Callers must tell that apart
    // from undefined, which stands for a cancelled pick.
    modals.closing = { data: 'zwei', role: 'confirm' };
    await expect(picker.pick({ title: 'x', values: ['zwei'] })).resolves.toBeNaN();
    modals.closing = { data: '12', role: 'confirm' };
    await expect(picker.pick({ title: 'x', values: ['12'] })).resolves.toBe(12);
  });

  it('tells the caller when the sheet cannot open', async () => {
    modals.failure = new Error('no overlay host');
    // The promise is kept so that both expectations look at the same attempt: the error's type,
    // then the original failure carried in `reason`.
    const picking = picker.pick({ title: 'Hinzufügen', values: VALUES });
    await expect(picking).rejects.toBeInstanceOf(QuantityPickerUnavailableError);
    await expect(picking).rejects.toMatchObject({ reason: modals.failure });
  });
});
