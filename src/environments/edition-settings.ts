import type { EditionSettings } from './deployment-settings.model';
import settings from './edition-settings.standard.json';

/** The standard shop's deployment settings; the Swiss build replaces this file. */
export const EDITION_SETTINGS: EditionSettings = settings;
