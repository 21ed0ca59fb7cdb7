/*
 * Checks the redaction of plain texts against exact results, and that of nested records by
 * searching their JSON form for remains of the secrets.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import { RequestTimeoutError } from '../model/request-failures';
import { redactForLog } from './log-redaction';

/**
 * The last part holds both `-` and `_`; a pattern that stopped at `-` would leave `-_x` in the
 * text.
 */
const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjF9.c2ln-_x';
const ADDRESS =
  'https://shop.test/wp-json/wc/v3/products?page=1&consumer_key=ck_1&consumer_secret=cs_2';

describe('redactForLog', () => {
  it.each([
    [
      'a shop address',
      ADDRESS,
      'https://shop.test/wp-json/wc/v3/products?page=1&consumer_key=[redacted]&consumer_secret=[redacted]',
    ],
    ['a bearer header', 'Authorization: Bearer abc.def', 'Authorization: Bearer [redacted]'],
    ['a bare token', `token ${JWT} end`, 'token [redacted] end'],
    ['harmless text', 'Store Settings', 'Store Settings'],
  ])('redacts %s', (_case, text, expected) => {
    expect(redactForLog(text)).toBe(expected);
  });

  it('redacts HTTP failures, errors and nested records without changing the original', () => {
    const failure = new HttpErrorResponse({
      url: ADDRESS,
      status: 403,
      error: { code: 'jwt_auth_invalid_token', data: { token: JWT, status: 403 } },
    });
    const record = {
      password: 'hunter2',
      reply: [{ token: JWT }],
      failure,
      timeout: new RequestTimeoutError('x', 1),
    };

    const logged = JSON.stringify(redactForLog(record));
    expect(logged).not.toMatch(/ck_1|cs_2|hunter2|eyJ/);
    // The code survives because only a member's whole name is tested: `code` is no secret name,
    // while `token` beside it is replaced.
    expect(logged).toContain('jwt_auth_invalid_token');
    expect(logged).toContain('RequestTimeoutError');
    expect(failure.url).toBe(ADDRESS);
  });

  it('stops at a record that refers to itself', () => {
    const loop: Record<string, unknown> = { name: 'loop' };
    loop['self'] = loop;
    // JSON.stringify throws on a cycle, so this passes only because the copy is cut off at the
    // depth limit.
    expect(() => JSON.stringify(redactForLog(loop))).not.toThrow();
  });
});
