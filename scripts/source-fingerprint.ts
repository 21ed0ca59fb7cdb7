import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * A digest of everything a build of the app is made from: its sources, its settings and the
 * build configuration. Two builds of the same fingerprint serve the same app, so a start whose
 * fingerprint matches the published one need not build or publish again (a rebuild would differ
 * only in its time stamps, and every open app would be offered it as an update).
 */
export function sourceFingerprint(
  root: string,
  inputs: readonly string[],
  options: { extra?: string; skip?: readonly string[] } = {},
): string {
  const hash = createHash('sha256');
  hash.update(options.extra ?? '');
  const skip = new Set(options.skip ?? []);
  for (const input of inputs) {
    for (const file of filesOf(join(root, input))) {
      if (skip.has(file)) continue;
      hash.update(relative(root, file));
      hash.update('\0');
      hash.update(readFileSync(file));
      hash.update('\0');
    }
  }
  return hash.digest('hex');
}

function filesOf(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => filesOf(join(path, name)));
}
