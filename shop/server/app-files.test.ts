/*
 * Checks how a built app is served, in two stages. The first group calls resolveAppFile directly
 * with paths and touches no disk. The second starts real shops with a small app directory,
 * attached to the ch shop only, and looks at types, headers and links over HTTP. Its tests only
 * read, so they can share one setup.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestShops, type TestShops } from '../testing/test-shops';
import { resolveAppFile } from './app-files';

describe('resolveAppFile', () => {
  const root = '/srv/app';
  // Escapes are decoded before the checks, so '%2e%2e' counts as '..' and '%5c' as a backslash.
  // The last row is a truncated escape sequence, on which decodeURIComponent throws; the function
  // has to answer null.
  it.each([
    ['/', '/srv/app'],
    ['/main.js', '/srv/app/main.js'],
    ['/assets/i18n/de.json', '/srv/app/assets/i18n/de.json'],
    ['/../etc/passwd', null],
    ['/assets/%2e%2e/%2e%2e/etc/passwd', null],
    ['/.env', null],
    ['/a%00b', null],
    ['/a%5c..%5cb', null],
    ['/%E0%A4%A', null],
  ])('%s → %s', (path, expected) => {
    expect(resolveAppFile(root, path)).toBe(expected);
  });
});

describe('serving a built app', () => {
  let shop: TestShops;
  let appDir: string;

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'quorvel-app-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Quorvel Linie</title>');
    writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
    shop = await startTestShops({ appDir, appShop: 'ch' });
    // The links are made after the start because the data directory is known only then. One points
    // at a file, the other at a directory, so both the last and a middle path segment get
    // followed.
    symlinkSync(join(shop.shops.dataDir, 'credentials.json'), join(appDir, 'keys.json'));
    symlinkSync(join(shop.shops.dataDir, 'ch'), join(appDir, 'daten'));
  });
  afterAll(async () => {
    await shop.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('serves files with their types and index.html for "/", without shadowing the shop', async () => {
    const index = await shop.ch.send('/');
    expect(index.headers['content-type']).toContain('text/html');
    expect(index.text).toContain('Quorvel Linie');
    expect((await shop.ch.send('main.js')).headers['content-type']).toContain('text/javascript');
    // A path with an extension gets no index.html fallback, unlike an app route.
    expect((await shop.ch.send('assets/fehlt.png')).status).toBe(404);
    const api = await shop.ch.send('wp-json/wc/v3/products', { query: shop.keys('ch', 'read') });
    expect(api.headers['content-type']).toContain('application/json');
    expect((await shop.standard.send('/')).status).toBe(404);
  });

  it('serves the app under its content policy, unframeable, without referrers', async () => {
    const index = await shop.ch.send('/');
    const policy = String(index.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    // An origin has no trailing slash, so it is cut from the base URL. The semicolon in the
    // expected text proves that no further script source follows.
    expect(policy).toContain(`script-src 'self' ${shop.standard.baseUrl.replace(/\/$/, '')};`);
    expect(policy).toMatch(/connect-src 'self' https:\/\/localhost:\d+ https:\/\/localhost:\d+;/);
    expect(index.headers['x-frame-options']).toBe('DENY');
    expect(index.headers['referrer-policy']).toBe('no-referrer');
    expect((await shop.ch.send('main.js')).headers['content-security-policy']).toBe(policy);
  });

  it('never follows a link out of the app directory', async () => {
    for (const path of ['keys.json', 'daten/shop.sqlite', 'daten/secrets.json']) {
      const reply = await shop.ch.send(path);
      expect(reply.status, path).toBe(404);
      // Looks at the body as well, so contents sent along with a 404 would also be noticed.
      expect(reply.text, path).not.toMatch(/consumer|jwtSecret|SQLite/);
    }
  });
});
