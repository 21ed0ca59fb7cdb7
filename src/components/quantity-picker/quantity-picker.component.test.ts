/*
 * Drives the quantity picker through its rendered DOM, with a fake modal controller whose
 * `dismiss` records the value and role the picker closes with. Each test gets its own spy and
 * testing module, renders through one helper that sets the inputs by name, and then clicks a
 * button, after a hand-made wheel event where the choice has to change.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { provideFakeTranslations } from '../../testing/fake-translate-loader';
import { MonographComponentsModule } from '../monograph-components.module';
import { QuantityPickerComponent } from './quantity-picker.component';

/**
 * Adding 1 to the index turns 0 to 49 into the strings "1" to "50", so the default choice is "1".
 */
const VALUES = Array.from({ length: 50 }, (_, index) => String(index + 1));

describe('QuantityPickerComponent', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [MonographComponentsModule],
      providers: [
        provideFakeTranslations({
          de: { GENERAL: { COMPLETE: 'Fertig', CANCEL: 'Abbrechen' } },
        }),
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    // Injecting creates the testing module, so this has to come after its configuration. The
    // button labels expected below are the German ones.
    TestBed.inject(TranslateService).use('de');
  });

  async function render(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(QuantityPickerComponent);
    for (const [name, value] of Object.entries(inputs)) {
      // Sets the signal input as a parent's binding would; inputs left out keep their defaults.
      fixture.componentRef.setInput(name, value);
    }
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const find = (testId: string) => host.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    return { fixture, host, find };
  }

  it('shows the title, the entries in order and the two named buttons', async () => {
    const { host, find } = await render({ title: 'Hinzufügen', values: VALUES, theme: 'dark' });
    const options = [...host.querySelectorAll('ion-picker-column-option')];
    expect(options.map((option) => option.textContent?.trim())).toEqual(VALUES);
    expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('Hinzufügen');
    expect(find('picker-cancel')?.textContent?.trim()).toBe('Abbrechen');
    expect(find('picker-confirm')?.textContent?.trim()).toBe('Fertig');
    expect(host.classList.contains('quantity-picker-dark')).toBe(true);
  });

  it('completes with the first entry when the wheel was not turned', async () => {
    const { find } = await render({ title: 'Hinzufügen', values: VALUES });
    find('picker-confirm')?.click();
    // Without `selected` the choice falls back to `values()[0]`, here "1".
    expect(dismiss).toHaveBeenCalledWith('1', 'confirm');
  });

  it('completes with the entry the wheel was turned to', async () => {
    const { find } = await render({ title: 'Hinzufügen', values: VALUES, selected: '2' });
    // The event carries its value in `detail.value`, as the template reads it; "7" has to replace
    // the preselected "2".
    find('picker-column')?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '7' } }));
    find('picker-confirm')?.click();
    expect(dismiss).toHaveBeenCalledWith('7', 'confirm');
  });

  it('closes with nothing when cancelled', async () => {
    const { host, find } = await render({ title: 'Hinzufügen', values: VALUES });
    find('picker-cancel')?.click();
    expect(dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    // No theme was passed, so this also covers the light default.
    expect(host.classList.contains('quantity-picker-light')).toBe(true);
  });
});
