/*
 * Exercises the source digest on small throwaway directory trees, where a test writes files, takes
 * a digest, alters the tree and compares. The tests share `root`, which `tree` sets and `of` reads
 * when called, so `tree` has to run first.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sourceFingerprint } from './source-fingerprint';

describe('sourceFingerprint', () => {
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function tree(files: Record<string, string>): string {
    root = mkdtempSync(join(tmpdir(), 'fingerprint-'));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(join(root, name, '..'), { recursive: true });
      writeFileSync(join(root, name), text);
    }
    return root;
  }
  // `missing.json` is created by no test, so each call also covers an input that does not exist
  // and adds nothing to the digest.
  const of = (options?: Parameters<typeof sourceFingerprint>[2]) =>
    sourceFingerprint(root, ['src', 'angular.json', 'missing.json'], options);

  it('stays the same for the same sources and changes with any file, name or setting', () => {
    tree({ 'src/a.ts': 'a', 'src/b/c.ts': 'c', 'angular.json': '{}', 'src/settings.json': '1' });
    const unchanged = of();
    expect(of()).toBe(unchanged);
    writeFileSync(join(root, 'src/b/c.ts'), 'changed');
    const edited = of();
    expect(edited).not.toBe(unchanged);
    // An empty file adds no content, so only its hashed path can change the digest here.
    writeFileSync(join(root, 'src/b/d.ts'), '');
    expect(of()).not.toBe(edited);
    expect(of({ extra: 'production-ch' })).not.toBe(of({ extra: 'production' }));
  });

  it('leaves out the files it is told to skip', () => {
    tree({ 'src/a.ts': 'a', 'src/settings.json': 'deployer' });
    // Skip entries are compared with full joined paths; a path relative to the root would not
    // match.
    const skip = [join(root, 'src/settings.json')];
    const before = of({ skip });
    writeFileSync(join(root, 'src/settings.json'), 'local');
    expect(of({ skip })).toBe(before);
  });
});
