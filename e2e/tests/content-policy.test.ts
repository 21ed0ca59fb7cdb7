/*
 * Runs the built app behind a static server that sends the shop's security headers, and drives it
 * from opening to a picture in a monograph. Violations reach one array by two ways, a DOM event
 * passed out of the page and matching console messages, and that array must still be empty at the
 * end. The listeners are in place before the app is opened, so the first load is covered too.
 */
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { appSecurityHeaders } from '../../shop/server/app-security-headers';
import { serveStatic } from '../static-server';
import { fullyFilledProduct } from '../support/catalogue-picks';
import { SHOP_URL, shopControls } from '../support/shop-controls';
import { openMonograph } from '../support/shop-screens';
import { openSyncedApp } from '../support/synced-app';

/**
 * With E2E_PORT_BASE unset this gives 9420; a base of 9500 gives 9520.
 */
const PORT = Number(process.env['E2E_PORT_BASE'] ?? 9400) + 20;
const BUILD = resolve(import.meta.dirname, '../../dist/app-e2e/browser');

test.describe('the app under its content policy', () => {
  test.beforeEach(async () => {
    await shopControls.reset();
  });

  test('signs in, syncs the catalogue and shows a monograph with its pictures, with no violation reported', async ({
    page,
  }) => {
    // Served as a deployment serves it, with the headers it prescribes; the local shop is the
    // newsletter service too, so it is the one other origin allowed.
    const headers = appSecurityHeaders({ shops: [SHOP_URL], newsletter: [SHOP_URL] });
    const { server, url } = await serveStatic(BUILD, PORT, headers);
    try {
      const violations: string[] = [];
      await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
      // An init script runs only in documents loaded after it is added, so this has to come before
      // the app is opened.
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { reportViolation(text: string): void })
            .reportViolation;
          report(`${event.violatedDirective} ${event.blockedURI}`);
        });
      });
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });

      // The wait starts before the navigation, otherwise the document's reply could pass before
      // anyone listens for it.
      const documentReply = page.waitForResponse((reply) => reply.url() === url);
      const { products } = await openSyncedApp(page, url);
      expect((await documentReply).headers()['content-security-policy']).toContain(
        "frame-ancestors 'none'",
      );
      const product = fullyFilledProduct(products);
      const monograph = await openMonograph(page, product.name);
      const picture = monograph.locator('img').first();
      await expect(picture).toBeVisible();
      // A picture that failed to load can still count as visible; its natural width stays 0 until
      // image data has arrived.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      expect(violations).toEqual([]);
    } finally {
      // close() calls back only once open connections have ended, so kept-alive browser
      // connections are cut first.
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    }
  });
});
