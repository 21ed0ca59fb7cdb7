import type { EditionSettings } from './deployment-settings.model';
import settings from './edition-settings.ch.json';

/** The Swiss shop's deployment settings, in place of the standard shop's. */
export const EDITION_SETTINGS: EditionSettings = settings;
