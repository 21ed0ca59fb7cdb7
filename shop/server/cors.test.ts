/*
 * Checks over real requests which replies carry CORS headers and what they grant. One set of test
 * shops, started with a single configured app origin, serves all cases and is closed at the end.
 * The cases cover plain REST replies, preflights, origins with and without credentials, the origin
 * "null", and the paths outside the REST API that must carry no such headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProductReply } from '../../src/model/wire';
import { startTestShops, type TestShops } from '../testing/test-shops';

let shop: TestShops;
let uploadPath: string;

const APP_ORIGIN = 'https://app.example';

beforeAll(async () => {
  shop = await startTestShops({ appOrigins: [APP_ORIGIN] });
  const products = await shop.standard.send('wp-json/wc/v3/products', {
    query: { per_page: 1, ...shop.keys('standard', 'read') },
  });
  const [first] = products.json<ProductReply[]>();
  // Only the path is kept, because requests are sent to the shop by path. The first product must
  // have an image, or the setup fails here.
  uploadPath = new URL(first!.images[0]!.src).pathname;
});
afterAll(() => shop.close());

function corsHeaders(headers: Record<string, unknown>): string[] {
  return Object.keys(headers).filter((name) => name.startsWith('access-control-'));
}

describe('CORS by route kind', () => {
  it('grants a REST reply to the requesting origin with the stock lists of headers', async () => {
    const reply = await shop.standard.send('wp-json/wc/v3/products', {
      query: { per_page: 1, ...shop.keys('standard', 'read') },
      headers: { Origin: APP_ORIGIN },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(reply.headers['access-control-allow-credentials']).toBe('true');
    expect(reply.headers['vary']).toContain('Origin');
    expect(reply.headers['access-control-expose-headers']).toBe(
      'X-WP-Total, X-WP-TotalPages, Link, Date, X-CoCart-API',
    );
    expect(reply.headers['date']).toEqual(expect.any(String));
  });

  it.each([
    ['x-app-guest', true],
    ['authorization, content-type', true],
    ['cache-control', false],
    ['pragma', false],
    ['expires', false],
  ])('answers a preflight asking for %s (allowed: %s)', async (asked, allowed) => {
    const reply = await shop.standard.send('wp-json/cocart/v1/add-item', {
      method: 'OPTIONS',
      headers: {
        Origin: APP_ORIGIN,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': asked,
      },
    });
    // The status is 200 even when a header is not allowed: the refusal lies in the granted list,
    // which the browser compares with what it asked for.
    expect(reply.status).toBe(200);
    const granted = String(reply.headers['access-control-allow-headers'])
      .toLowerCase()
      .split(/,\s*/);
    // Each asked name must be granted, compared in lower case. For "authorization, content-type"
    // both names have to be in the list.
    expect(asked.split(/,\s*/).every((name) => granted.includes(name))).toBe(allowed);
  });

  it.each([
    ['https://evil.example', false],
    ['https://localhost.evil.example', false],
    ['http://127.0.0.1.nip.io:8080', false],
    [APP_ORIGIN, true],
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost:4200', true],
  ])('answers %s with credentials: %s', async (origin, credentials) => {
    const reply = await shop.standard.send('wp-json/cocart/v1/get-cart', {
      headers: { Origin: origin },
    });
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
    expect(reply.headers['access-control-allow-credentials']).toBe(
      credentials ? 'true' : undefined,
    );
  });

  it('never grants the origin "null"', async () => {
    const reply = await shop.standard.send('wp-json/wc/v3/products/categories', {
      query: shop.keys('standard', 'read'),
      headers: { Origin: 'null' },
    });
    // The request itself is still served; only the grant is left out.
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(reply.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it.each([
    ['an upload', () => uploadPath, 'GET'],
    ['an upload preflight', () => uploadPath, 'OPTIONS'],
    ['the stored orders control', () => '/__control/orders', 'GET'],
    ['the reset control preflight', () => '/__control/reset', 'OPTIONS'],
  ])('sends no CORS headers on %s', async (_kind, path, method) => {
    // The path comes from a function because the table is built before `beforeAll` has set
    // `uploadPath`.
    const reply = await shop.standard.send(path(), {
      method,
      headers: {
        Origin: APP_ORIGIN,
        ...(method === 'OPTIONS' ? { 'Access-Control-Request-Method': 'POST' } : {}),
      },
    });
    expect(corsHeaders(reply.headers)).toEqual([]);
  });
});
