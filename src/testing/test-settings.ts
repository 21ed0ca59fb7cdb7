/*
 * Puts a fixed set of deployment settings behind the DEPLOYMENT_SETTINGS token, so that code
 * injecting it works with values a test can spell out.
 */
import { Provider } from '@angular/core';
import { DEPLOYMENT_SETTINGS, EditionSettings } from '../environments/deployment-settings.model';

/** Deployment settings for unit tests; every value is recognisable in an assertion. */
export const TEST_SETTINGS: EditionSettings = {
  domain: 'shop.test/',
  keys: {
    read: { key: 'ck_read', secret: 'cs_read' },
    order: { key: 'ck_order', secret: 'cs_order' },
  },
  newsletter: {
    endpoint: 'https://news.test/subscribe/post-json?u=u1&id=l1',
    formToken: 'b_u1_l1',
    groupName: 'group[7][42]',
    groupValue: '42',
  },
  updateAddress: 'https://updates.test/',
  webLinks: { productLine: 'https://quorvel.test/', partner: 'https://partner.test/' },
  legal: {
    terms: 'https://shop.test/agb/',
    cancellation: 'https://shop.test/widerruf/',
    privacy: 'https://shop.test/datenschutz/',
    shipping: 'https://shop.test/versand/',
    contactEmail: 'bestellung@shop.test',
  },
};

/**
 * The argument replaces TEST_SETTINGS and is not merged with it, so a test that changes one field
 * should spread TEST_SETTINGS into its own record.
 */
export function provideTestSettings(settings: EditionSettings = TEST_SETTINGS): Provider {
  return { provide: DEPLOYMENT_SETTINGS, useValue: settings };
}
