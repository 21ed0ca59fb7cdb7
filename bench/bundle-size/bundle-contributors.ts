import { readFileSync } from 'node:fs';

/** The part of esbuild's metafile (`ng build --stats-json`) the attribution needs. */
export interface Metafile {
  inputs?: Record<string, { imports?: { path: string; kind: string }[] }>;
  outputs: Record<
    string,
    {
      inputs: Record<string, { bytesInOutput: number }>;
      imports?: { path: string; kind: string }[];
    }
  >;
}

export function readMetafile(path: string): Metafile {
  return JSON.parse(readFileSync(path, 'utf8')) as Metafile;
}

/**
 * Who an input file belongs to: its npm package (locale data apart, as it is chosen by the app,
 * not by the package), or the app folder it lies in (a screen, the providers, …).
 */
export function contributorOf(input: string): string {
  const path = input.split('\\').join('/');
  const inModules = path.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const parts = path.slice(inModules + 'node_modules/'.length).split('/');
    const name = parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? path);
    if (name === '@angular/common' && parts[2] === 'locales') return '@angular/common/locales';
    return name;
  }
  const source = /(?:^|\/)src\/([^/]+)(?:\/([^/]+)\/)?/.exec(path);
  if (source) {
    const [, folder, sub] = source;
    return sub && (folder === 'pages' || folder === 'modal')
      ? `src/${folder}/${sub}`
      : `src/${folder}`;
  }
  return path;
}

/**
 * The given output files and every file they import statically, transitively: the browser
 * fetches all of them before the app's first line runs, whether index.html preloads them or
 * not (the build preloads only the first few).
 */
export function withStaticImports(metafile: Metafile, files: readonly string[]): string[] {
  const seen: string[] = [];
  const pending = [...files].reverse();
  while (pending.length > 0) {
    const file = pending.pop() as string;
    if (seen.includes(file) || !metafile.outputs[file]) continue;
    seen.push(file);
    const imports = metafile.outputs[file].imports ?? [];
    for (const imported of [...imports].reverse()) {
      if (imported.kind === 'import-statement') pending.push(imported.path);
    }
  }
  return seen;
}

/** The minified bytes each contributor puts into the given output files. */
export function contributions(metafile: Metafile, files: readonly string[]): Map<string, number> {
  const bytes = new Map<string, number>();
  for (const file of files) {
    for (const [input, { bytesInOutput }] of Object.entries(metafile.outputs[file]?.inputs ?? {})) {
      const owner = contributorOf(input);
      bytes.set(owner, (bytes.get(owner) ?? 0) + bytesInOutput);
    }
  }
  return bytes;
}

export interface ContributorDifference {
  contributor: string;
  app: number;
  minimal: number;
}

/** The contributors by what they add over the minimal app, largest first. */
export function largestAdditions(
  app: ReadonlyMap<string, number>,
  minimal: ReadonlyMap<string, number>,
): ContributorDifference[] {
  return [...app.entries()]
    .map(([contributor, bytes]) => ({
      contributor,
      app: bytes,
      minimal: minimal.get(contributor) ?? 0,
    }))
    .sort((a, b) => b.app - b.minimal - (a.app - a.minimal));
}
