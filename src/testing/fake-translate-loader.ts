/*
 * Supplies ngx-translate with texts from memory: the provider function wraps the catalogues in a
 * loader and sets German as the fallback language.
 */
import { Provider } from '@angular/core';
import { TranslateLoader, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

/** Serves small in-memory catalogues so tests need no HTTP for their texts. */
export class FakeTranslateLoader implements TranslateLoader {
  constructor(private readonly catalogues: Record<string, TranslationObject>) {}

  getTranslation(lang: string): Observable<TranslationObject> {
    // An unknown language gets an empty catalogue and not an error, and of emits synchronously, so
    // nothing has to be awaited.
    return of(this.catalogues[lang] ?? {});
  }
}

export function provideFakeTranslations(
  catalogues: Record<string, TranslationObject> = {
    de: { GENERAL: { OK: 'Ok', BACK_BTN: 'Zurück' } },
    en: { GENERAL: { OK: 'Ok', BACK_BTN: 'Back' } },
  },
): Provider[] {
  return [
    provideTranslateService({
      fallbackLang: 'de',
      loader: { provide: TranslateLoader, useValue: new FakeTranslateLoader(catalogues) },
    }),
  ];
}
