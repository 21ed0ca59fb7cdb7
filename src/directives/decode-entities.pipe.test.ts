/*
 * Runs the pipe over named and numeric character references, over markup that has to stay as
 * written, and over empty or undefined input, which gives an empty string.
 */
import { describe, expect, it } from 'vitest';
import { DecodeEntitiesPipe } from './decode-entities.pipe';

describe('DecodeEntitiesPipe', () => {
  // The pipe injects nothing, so it can be created without a testing module.
  const pipe = new DecodeEntitiesPipe();

  it.each([
    ['Herz &amp; Kreislauf', 'Herz & Kreislauf'],
    ['Schlaf &#038; Nerven', 'Schlaf & Nerven'],
    ['Qi&#8211;Mangel', 'Qi–Mangel'],
    ['C&ocirc;te d&#039;Ivoire', "Côte d'Ivoire"],
    ['<b>fett</b> &amp; mehr', '<b>fett</b> & mehr'],
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['Ohne Zeichen', 'Ohne Zeichen'],
    ['', ''],
    [undefined, ''],
  ])('%s reads as %s', (input, expected) => {
    expect(pipe.transform(input)).toBe(expected);
  });
});
