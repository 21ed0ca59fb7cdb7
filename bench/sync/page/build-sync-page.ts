import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';

/**
 * Bundles the bench page: the catalogue service with the real store and HTTP client, compiled
 * just in time, in one script beside a bare index.html.
 */
export async function buildSyncPage(repoRoot: string, outDir: string): Promise<string> {
  mkdirSync(outDir, { recursive: true });
  await build({
    entryPoints: [join(repoRoot, 'bench/sync/page/sync-bench-page.ts')],
    outfile: join(outDir, 'main.js'),
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    tsconfig: join(repoRoot, 'tsconfig.json'),
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
  });
  writeFileSync(
    join(outDir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>sync bench</title></head>' +
      '<body><script type="module" src="main.js"></script></body></html>\n',
  );
  return outDir;
}
