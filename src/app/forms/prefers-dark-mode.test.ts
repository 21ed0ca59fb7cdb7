import { describe, expect, it } from 'vitest';
import { prefersDarkMode } from './prefers-dark-mode';

describe('prefersDarkMode', () => {
  const asking = (matches: boolean, asked: string[] = []) => ({
    matchMedia: (query: string) => {
      asked.push(query);
      return { matches };
    },
  });

  it('asks the web view for the dark colour-scheme query', () => {
    const asked: string[] = [];
    expect(prefersDarkMode(asking(true, asked))).toBe(true);
    expect(asked).toEqual(['(prefers-color-scheme: dark)']);
  });

  it.each([
    ['a light preference', asking(false)],
    ['a web view without media queries', {}],
  ])('gives false for %s', (_name, host) => {
    expect(prefersDarkMode(host)).toBe(false);
  });
});
