/*
 * Checks the legal part of the deployment settings, starting from the example file: each edition
 * gets its own pages, and incomplete or insecure ones are refused.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { DeploymentSettings } from '../src/environments/deployment-settings.model';
import { checkSettings, editionSettings } from './prepare-settings';

/**
 * Parses the file anew on each call, so a test may change its copy without affecting the next.
 */
const example = (): DeploymentSettings =>
  JSON.parse(
    readFileSync(resolve(import.meta.dirname, '../deployment/example.json'), 'utf8'),
  ) as DeploymentSettings;

describe('the legal pages of the deployment settings', () => {
  it('go to each edition its own', () => {
    const settings = checkSettings(example());
    expect(editionSettings(settings, 'standard').legal.terms).toBe('https://shop.example.org/agb/');
    expect(editionSettings(settings, 'ch').legal.terms).toBe('https://ch.shop.example.org/agb/');
  });

  it.each([
    ['a page that is not HTTPS', { terms: 'http://shop.example.org/agb/' }, /HTTPS/],
    ['a missing page', { privacy: undefined }, /HTTPS/],
    ['no contact address', { contactEmail: '' }, /contact/],
  ])('refuse %s', (_case, change, message) => {
    const settings = example();
    // Only the ch edition is spoilt, so the check must get past a valid standard edition. An
    // undefined value in the change overwrites the example's page.
    settings.legal.ch = { ...settings.legal.ch, ...change } as DeploymentSettings['legal']['ch'];
    expect(() => checkSettings(settings)).toThrow(message);
  });
});
