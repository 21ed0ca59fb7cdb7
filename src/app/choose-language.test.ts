import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DevicePlatform } from '../platform/device-platform';
import {
  FakeKeyValueStore,
  provideFakeKeyValueStore,
} from '../platform/testing/fake-key-value-store';
import { Configure } from '../providers/configure';
import { provideFakeTranslations } from '../testing/fake-translate-loader';
import { provideTestSettings } from '../testing/test-settings';
import { provideHttpClient } from '@angular/common/http';
import { chooseLanguage } from './choose-language';

async function start(stored: unknown, device: string | undefined, failRead = false) {
  const store = new FakeKeyValueStore();
  if (stored !== undefined) store.data.set('lang_setting', stored);
  if (failRead) store.failNext('lang_setting');
  TestBed.configureTestingModule({
    providers: [
      provideFakeKeyValueStore(store),
      provideFakeTranslations({ de: { GENERAL: { BACK_BTN: 'Zurück' } }, en: {} }),
      provideTestSettings(),
      provideHttpClient(),
      { provide: DevicePlatform, useValue: { is: () => false } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  const configure = TestBed.inject(Configure);
  vi.spyOn(translate, 'getBrowserLang').mockReturnValue(device);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await chooseLanguage(translate, configure);
  return { translate, configure, store, warn };
}

describe('chooseLanguage', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['first start, English device', undefined, 'en-US', 'de'],
    ['stored "de", French device', 'de', 'fr', 'de'],
    ['stored "en", which is not offered but honoured', 'en', 'de-CH', 'en'],
    ['stored empty text, treated as nothing stored', '', 'en', 'de'],
    ['no device language at all', undefined, undefined, 'de'],
  ])('%s: shows %s', async (_case, stored, device, expected) => {
    const { translate, configure, store } = await start(stored, device);
    expect(configure.currentLang).toBe(expected);
    expect(translate.getCurrentLang()).toBe(expected);
    await vi.waitFor(() => expect(store.data.get('lang_setting')).toBe(expected));
    expect(translate.getFallbackLang()).toBe('de');
  });

  it('keeps German and writes nothing when the store fails on the read', async () => {
    const { configure, store, warn } = await start('en', 'en', true);
    expect(warn).toHaveBeenCalledWith(
      'Language detection failed. Using default language!',
      expect.any(Error),
    );
    expect(configure.currentLang).toBe('de');
    expect(store.data.get('lang_setting')).toBe('en');
  });
});
