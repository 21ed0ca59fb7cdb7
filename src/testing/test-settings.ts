import { Provider } from '@angular/core';
import { DEPLOYMENT_SETTINGS, DeploymentSettings } from '../environments/deployment-settings.model';

/** Deployment settings for unit tests; every value is recognisable in an assertion. */
export const TEST_SETTINGS: DeploymentSettings = {
  standard_domain: 'shop.test/',
  ch_domain: 'ch.shop.test/',
  keys: {
    standard: {
      read: { key: 'ck_read', secret: 'cs_read' },
      order: { key: 'ck_order', secret: 'cs_order' },
    },
    ch: {
      read: { key: 'ck_ch_read', secret: 'cs_ch_read' },
      order: { key: 'ck_ch_order', secret: 'cs_ch_order' },
    },
  },
  newsletter: {
    endpoint: 'https://news.test/subscribe/post-json?u=u1&id=l1',
    formToken: 'b_u1_l1',
    groupName: 'group[7][42]',
    groupValue: '42',
  },
  updateAddress: 'https://updates.test/',
  webLinks: { productLine: 'https://quorvel.test/', partner: 'https://partner.test/' },
};

export function provideTestSettings(settings: DeploymentSettings = TEST_SETTINGS): Provider {
  return { provide: DEPLOYMENT_SETTINGS, useValue: settings };
}
