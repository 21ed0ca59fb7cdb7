import { FormControl, Validators } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { EMAIL_PATTERN } from './email-pattern';

describe('EMAIL_PATTERN, the rule the shop applies too', () => {
  it.each([
    ['anna@example.com', true],
    ['Anna.Muster@Example.COM', true],
    ['anna@localhost', false],
    ['x@localhost', false],
    ['a@b.c', false],
    ['ab@c.d', true],
    [`${'a'.repeat(245)}@example.org`, false],
    ["o'brien+tcm/x=y?z^_`{|}~#$%&*!-@praxis-wang.ch", true],
    ['..a..@b.c', true],
    ['anna@example.', false],
    ['anna@-example.com', false],
    ['anna@example-.com', false],
    ['anna@exa..mple.com', false],
    ['anna@@example.com', false],
    ['anna example@x.com', false],
    ['@example.com', false],
    ['anna@', false],
    ['änna@example.com', false],
  ])('%j matches: %s', (value, matches) => {
    expect(EMAIL_PATTERN.test(value)).toBe(matches);
  });

  it('leaves an empty value to the required check', () => {
    const control = new FormControl('', [Validators.required, Validators.pattern(EMAIL_PATTERN)]);
    expect(Object.keys(control.errors ?? {})).toEqual(['required']);
  });
});
