/*
 * Compares the whole redacted URL, so a dropped or reordered parameter fails the test just as an
 * unmasked value does.
 */
import { describe, expect, it } from 'vitest';
import { redactUrl } from './request-log';

describe('the request log', () => {
  // Ordinary values such as page=2 must survive, because each match ends before the next
  // ampersand.
  it.each([
    [
      '/wp-json/wc/v3/products?consumer_key=ck_1&consumer_secret=cs_2&page=2',
      '/wp-json/wc/v3/products?consumer_key=***&consumer_secret=***&page=2',
    ],
    [
      '/wp-json/wc/v3/orders?oauth_consumer_key=ck_1&oauth_signature=abc',
      '/wp-json/wc/v3/orders?oauth_consumer_key=***&oauth_signature=***',
    ],
    [
      '/newsletter/subscribe/post-json?u=1&EMAIL=eva%40x.invalid',
      '/newsletter/subscribe/post-json?u=1&EMAIL=***',
    ],
  ])('blanks the secrets of %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
