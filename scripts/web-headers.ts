/**
 * Prints the headers a web server must send with each file of a deployed web build, one
 * "Name: value" a line, for the edition's settings as `prepare-settings` wrote them:
 *
 *   tsx scripts/web-headers.ts [--edition standard|ch]
 *
 * The content policy names exactly the edition's shop and newsletter service.
 */
import { readFileSync } from 'node:fs';
import type { EditionSettings } from '../src/environments/deployment-settings.model';
import { appSecurityHeaders } from '../shop/server/app-security-headers';
import { SETTINGS_TARGETS } from './prepare-settings';

export function webBuildHeaders(settings: EditionSettings): Record<string, string> {
  return appSecurityHeaders({
    shops: [`https://${settings.domain}`],
    newsletter: [settings.newsletter.endpoint],
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const edition = process.argv.includes('--edition')
    ? process.argv[process.argv.indexOf('--edition') + 1]
    : 'standard';
  if (edition !== 'standard' && edition !== 'ch') throw new Error('--edition standard|ch');
  const settings = JSON.parse(readFileSync(SETTINGS_TARGETS[edition], 'utf8')) as EditionSettings;
  for (const [name, value] of Object.entries(webBuildHeaders(settings))) {
    console.log(`${name}: ${value}`);
  }
}
