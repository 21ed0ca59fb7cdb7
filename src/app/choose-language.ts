import { TranslateService } from '@ngx-translate/core';
import { Configure } from '../providers/configure';

/**
 * Picks the display language before the first screen is built. Never fails and does not wait
 * for the catalogue: texts fill in when it arrives, and anything missing comes from German.
 */
export async function chooseLanguage(
  translate: TranslateService,
  configure: Configure,
): Promise<void> {
  translate.setFallbackLang(Configure.DEFAULT_LANG).subscribe({
    error: (error: unknown) => console.warn('[LANG] fallback catalogue not loaded', error),
  });
  try {
    const stored = await configure.getLanguage();
    const device = (translate.getBrowserLang() || Configure.DEFAULT_LANG).slice(0, 2).toLowerCase();
    const detected = Configure.TRANSLATIONS.some((entry) => entry.code === device)
      ? device
      : Configure.DEFAULT_LANG;
    const chosen = stored !== '' && stored !== detected ? stored : detected;
    configure.setLanguage(chosen).catch((error: unknown) => {
      console.warn('Language detection failed. Using default language!', error);
    });
  } catch (error) {
    console.warn('Language detection failed. Using default language!', error);
  }
}
