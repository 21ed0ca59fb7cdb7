import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { constants, gzipSync } from 'node:zlib';
import { withStaticImports, type Metafile } from './bundle-contributors';

export interface ScriptSize {
  file: string;
  raw: number;
  /** What a server compressing with gzip at its best level would send. */
  gzip: number;
}

export interface BuildScripts {
  /** The scripts index.html names: its script tags and module preloads. */
  referenced: string[];
  /** Those and every script they import statically: all the browser loads before the app runs. */
  initial: ScriptSize[];
  /** Every script of the build, the lazy chunks included. */
  all: ScriptSize[];
}

const ATTRIBUTE = (name: string) => new RegExp(`\\b${name}\\s*=\\s*["']?([^"'\\s>]+)`, 'i');

/** The local script files index.html loads eagerly, in document order, each once. */
export function initialScriptFiles(html: string): string[] {
  const files: string[] = [];
  const add = (reference: string | undefined) => {
    if (!reference || /^[a-z]+:|^\/\//i.test(reference)) return;
    const file = reference.replace(/^\.?\//, '').split(/[?#]/)[0] as string;
    if (!files.includes(file)) files.push(file);
  };
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    if (/^<script/i.test(tag)) add(ATTRIBUTE('src').exec(tag)?.[1]);
    else if (ATTRIBUTE('rel').exec(tag)?.[1]?.toLowerCase() === 'modulepreload') {
      add(ATTRIBUTE('href').exec(tag)?.[1]);
    }
  }
  return files;
}

export function sizeOf(browserDir: string, file: string): ScriptSize {
  const bytes = readFileSync(join(browserDir, file));
  const gzip = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }).length;
  return { file, raw: bytes.length, gzip };
}

export function buildScripts(browserDir: string, metafile: Metafile): BuildScripts {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const referenced = initialScriptFiles(html);
  if (referenced.length === 0) throw new Error(`${browserDir}/index.html loads no script`);
  const initial = withStaticImports(metafile, referenced).map((file) => sizeOf(browserDir, file));
  const all = readdirSync(browserDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.m?js$/.test(file))
    .map((file) => sizeOf(browserDir, file));
  return { referenced, initial, all };
}

export function total(sizes: readonly ScriptSize[], measure: 'raw' | 'gzip'): number {
  return sizes.reduce((sum, size) => sum + size[measure], 0);
}
