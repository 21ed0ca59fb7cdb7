/**
 * The step after every app build that tells the app, in its index page, which files each of its
 * lazily imported modules consists of, so that it can ask for all of them at once.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { MODULE_FILES_ID, type ModuleFiles } from '../src/pages/screen-loading/module-files';

interface MetafileImport {
  path: string;
  kind: string;
}

/** The part of the bundler's metafile (`ng build --stats-json`) this step reads. */
export interface BuildMetafile {
  inputs: Record<string, { imports: MetafileImport[] }>;
  outputs: Record<
    string,
    { imports: MetafileImport[]; inputs: Record<string, unknown>; entryPoint?: string }
  >;
}

const APP_ENTRY = 'src/main.ts';

/**
 * For each of the app's own modules imported with `import()`: its chunk and every chunk that
 * one imports statically, directly or not, leaving out what the start loads anyway.
 */
export function moduleFilesOf(metafile: BuildMetafile): ModuleFiles {
  const outputs = metafile.outputs;
  const staticImports = (chunk: string) =>
    (outputs[chunk]?.imports ?? [])
      .filter((entry) => entry.kind === 'import-statement')
      .map((entry) => entry.path);
  const closure = (from: string, known: ReadonlySet<string>): string[] => {
    const found: string[] = [];
    const seen = new Set(known);
    const queue = [from];
    while (queue.length > 0) {
      const chunk = queue.shift() as string;
      if (seen.has(chunk)) continue;
      seen.add(chunk);
      found.push(chunk);
      queue.push(...staticImports(chunk));
    }
    return found;
  };

  const main = Object.keys(outputs).find((chunk) => outputs[chunk]?.entryPoint === APP_ENTRY);
  if (main === undefined) throw new Error(`the build's metafile has no chunk for ${APP_ENTRY}`);
  const start = new Set(closure(main, new Set()));
  const lazyChunks = new Set(
    Object.values(outputs).flatMap((output) =>
      output.imports.filter((entry) => entry.kind === 'dynamic-import').map((entry) => entry.path),
    ),
  );
  const lazyModules = new Set(
    Object.entries(metafile.inputs)
      .filter(([input]) => input.startsWith('src/'))
      .flatMap(([, input]) => input.imports)
      .filter((entry) => entry.kind === 'dynamic-import' && entry.path.startsWith('src/'))
      .map((entry) => entry.path),
  );

  const files: Record<string, string[]> = {};
  for (const module of [...lazyModules].sort()) {
    const chunk = [...lazyChunks].find((lazy) => module in (outputs[lazy]?.inputs ?? {}));
    if (chunk !== undefined) files[module] = closure(chunk, start);
  }
  return files;
}

/** The index page with the data block in its head; a block from an earlier run is replaced. */
export function withModuleFiles(indexHtml: string, files: ModuleFiles): string {
  // A data block is never run, so the content policy's script rule does not apply to it.
  const json = JSON.stringify(files).replace(/</g, '\\u003c');
  const block = `<script type="application/json" id="${MODULE_FILES_ID}">${json}</script>`;
  const earlier = new RegExp(
    `<script type="application/json" id="${MODULE_FILES_ID}">.*?</script>`,
  );
  if (earlier.test(indexHtml)) return indexHtml.replace(earlier, block);
  if (!indexHtml.includes('</head>')) throw new Error('the index page has no </head>');
  return indexHtml.replace('</head>', `${block}</head>`);
}

/**
 * Writes the data block into the build's index page and, where the build has a service worker,
 * the page's new hash into the worker's manifest, which would otherwise refuse the page.
 */
export function writeModuleFiles(outputPath: string): ModuleFiles {
  const metafile = JSON.parse(
    readFileSync(join(outputPath, 'stats.json'), 'utf8'),
  ) as BuildMetafile;
  const files = moduleFilesOf(metafile);
  const browserDir = join(outputPath, 'browser');
  const indexPath = join(browserDir, 'index.html');
  const indexHtml = withModuleFiles(readFileSync(indexPath, 'utf8'), files);
  writeFileSync(indexPath, indexHtml);
  const manifestPath = join(browserDir, 'ngsw.json');
  if (existsSync(manifestPath)) {
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
      hashTable?: Record<string, string>;
    };
    if (manifest.hashTable && '/index.html' in manifest.hashTable) {
      manifest.hashTable['/index.html'] = createHash('sha1').update(indexHtml).digest('hex');
      writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
    }
  }
  return files;
}
