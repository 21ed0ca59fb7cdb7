/*
 * Renders the price note with German texts and compares its visible text, covering the unit price
 * calculation and the VAT and shipping note that stays when no unit price can be given. Each row
 * goes through note(), which builds a new component.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import de from '../../assets/i18n/de.json';
import { Configure } from '../../providers/configure';
import { provideFakeTranslations } from '../../testing/fake-translate-loader';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { PriceNoteComponent } from './price-note.component';

describe('PriceNoteComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  async function note(inputs: Record<string, unknown>): Promise<HTMLElement> {
    TestBed.configureTestingModule({
      imports: [PriceNoteComponent],
      providers: [
        provideFakeTranslations({ de }),
        { provide: Configure, useValue: { legal: TEST_SETTINGS.legal } },
      ],
    });
    const fixture = TestBed.createComponent(PriceNoteComponent);
    // The German locale comes before the spread, so a row that passes its own locale would replace
    // it.
    for (const [name, value] of Object.entries({ locale: 'de', ...inputs })) {
      fixture.componentRef.setInput(name, value);
    }
    // The first pass renders, the wait lets pending work end, and the second pass draws what that
    // work changed.
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // 100 g goes ten times into 1 kg, so 34.90 becomes 349,00; 0,5 l also proves that a decimal
  // comma is read.
  it.each([
    ['100 g', '34.90', 'Grundpreis 349,00 € / 1 kg'],
    ['50 ml', '24.90', 'Grundpreis 498,00 € / 1 l'],
    ['0,5 l', '12.00', 'Grundpreis 24,00 € / 1 l'],
  ])('gives the unit price of %s at %s', async (content, price, unit) => {
    const element = await note({ price, netContent: content });
    expect(element.textContent?.replace(/\s+/g, ' ')).toContain(unit);
  });

  it.each([[''], ['120 Stück'], [undefined]])(
    'gives none where the net content is %s, and always the VAT note with the shipping link',
    async (content) => {
      const element = await note({ price: '29.90', netContent: content });
      expect(element.querySelector('[data-testid="unit-price"]')).toBeNull();
      expect(element.textContent?.replace(/\s+/g, ' ')).toContain(
        'inkl. MwSt., zzgl. Versandkosten',
      );
      expect(element.querySelector('a')?.getAttribute('href')).toBe('https://shop.test/versand/');
    },
  );
});
