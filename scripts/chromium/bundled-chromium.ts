import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

/**
 * The headless Chromium that `npm ci` installs inside a registry package (its binary ships
 * brotli-compressed in the package's `bin/` folder). Unpacked once into node_modules/.cache,
 * next to the package it came from, so nothing is fetched at run time and a reinstall of the
 * package brings a fresh copy.
 */
const PACKAGE = '@sparticuz/chromium';

interface BundledPackage {
  version: string;
  compressedBinary: string;
}

function findPackage(root: string): BundledPackage | undefined {
  let entry: string;
  try {
    entry = createRequire(join(root, 'package.json')).resolve(PACKAGE);
  } catch {
    return undefined;
  }
  // The package exports only its code; its folder is three levels above the CommonJS entry.
  const folder = resolve(dirname(entry), '..', '..');
  const compressedBinary = join(folder, 'bin', 'chromium.br');
  if (!existsSync(compressedBinary)) return undefined;
  const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as {
    version: string;
  };
  return { version: manifest.version, compressedBinary };
}

/**
 * The path of the bundled Chromium, unpacked on first use; undefined when the package is not
 * installed. Parallel callers may unpack at the same time: each writes its own file and renames
 * it into place, so nobody ever starts a half-written binary.
 */
export function bundledChromium(root: string): string | undefined {
  const found = findPackage(root);
  if (!found) return undefined;
  const folder = join(root, 'node_modules', '.cache', 'bundled-chromium', found.version);
  const binary = join(folder, 'chromium');
  if (existsSync(binary)) return binary;
  mkdirSync(folder, { recursive: true });
  const partial = `${binary}.${process.pid}.partial`;
  writeFileSync(partial, brotliDecompressSync(readFileSync(found.compressedBinary)));
  chmodSync(partial, 0o755);
  renameSync(partial, binary);
  return binary;
}
