import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';

/**
 * Bundles the bench page: the catalogue service with the real store and HTTP client, compiled
 * just in time, in one script beside a bare index.html, and the worker that packs the records
 * beside it.
 */
export async function buildSyncPage(repoRoot: string, outDir: string): Promise<string> {
  mkdirSync(outDir, { recursive: true });
  const scripts = [
    ['bench/sync/page/sync-bench-page.ts', 'main.js'],
    ['src/platform/record-packing/record-packer.worker.ts', 'record-packer.worker.js'],
  ] as const;
  for (const [entry, file] of scripts) {
    await build({
      entryPoints: [join(repoRoot, entry)],
      outfile: join(outDir, file),
      bundle: true,
      format: 'esm',
      platform: 'browser',
      target: 'es2022',
      tsconfig: join(repoRoot, 'tsconfig.json'),
      minify: true,
      legalComments: 'none',
      logLevel: 'warning',
    });
  }
  writeFileSync(
    join(outDir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>sync bench</title></head>' +
      '<body><script type="module" src="main.js"></script></body></html>\n',
  );
  return outDir;
}
