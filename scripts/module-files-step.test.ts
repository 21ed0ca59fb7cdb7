/*
 * Checks the step that follows an app build without running one: a small hand-written metafile
 * stands for the bundler's output. The tests go from the pure functions, which derive the file
 * lists and put them into a page, to writeModuleFiles working on a temporary build folder. The
 * last group covers how build-app finds the output folder; importing that script starts no build,
 * because it runs one only when called directly.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildOutputPath } from './build-app';
import {
  moduleFilesOf,
  withModuleFiles,
  writeModuleFiles,
  type BuildMetafile,
} from './module-files-step';

/**
 * These two build the metafile's import entries; the kind decides whether a chunk is followed as
 * part of a module or starts a lazy one.
 */
const statics = (...paths: string[]) => paths.map((path) => ({ path, kind: 'import-statement' }));
const dynamics = (...paths: string[]) => paths.map((path) => ({ path, kind: 'dynamic-import' }));

/**
 * The start (main, which imports shared) loads the list's module on first use; the list's chunk
 * imports a chunk that imports another, three levels the browser would find one by one, and the
 * start's own chunk again; the monograph's module lies in the start's shared chunk.
 */
const METAFILE: BuildMetafile = {
  inputs: {
    'src/main.ts': { imports: [] },
    'src/pages/screens.ts': {
      imports: dynamics('src/pages/list.module.ts', 'src/pages/detail.module.ts'),
    },
    'node_modules/@ionic/core/components/overlay.js': {
      imports: dynamics('node_modules/@ionic/core/components/toast.js'),
    },
  },
  outputs: {
    'main-A.js': {
      entryPoint: 'src/main.ts',
      inputs: { 'src/main.ts': {}, 'src/pages/screens.ts': {} },
      imports: [...statics('chunk-shared.js'), ...dynamics('chunk-list.js', 'chunk-toast.js')],
    },
    'chunk-shared.js': {
      inputs: { 'src/pages/detail.module.ts': {} },
      imports: statics('main-A.js'),
    },
    'chunk-list.js': {
      inputs: { 'src/pages/list.page.ts': {}, 'src/pages/list.module.ts': {} },
      imports: statics('main-A.js', 'chunk-search.js', 'chunk-shared.js'),
    },
    'chunk-search.js': { inputs: {}, imports: statics('chunk-letters.js', 'main-A.js') },
    'chunk-letters.js': { inputs: {}, imports: statics('chunk-search.js') },
    'chunk-toast.js': { inputs: {}, imports: statics('main-A.js') },
    'styles-B.css': { inputs: {}, imports: [] },
  },
};

describe('the files of each lazily loaded module', () => {
  // The start is main-A and chunk-shared, so both are left out. From chunk-list the walk reaches
  // chunk-search, then chunk-letters, whose import back to chunk-search is skipped as seen;
  // without that the cycle would never end. The toast is missing because its module lies outside
  // src/. The order is that of the walk, and the comparison depends on it.
  it("names a module's chunk and every chunk below it, once each, without the start's", () => {
    // The monograph's module lies in a chunk of the start: nothing to ask for.
    expect(moduleFilesOf(METAFILE)).toEqual({
      'src/pages/list.module.ts': ['chunk-list.js', 'chunk-search.js', 'chunk-letters.js'],
    });
  });

  // Replacing main-A.js drops its entryPoint, the mark by which the start's chunk is found.
  it('refuses a metafile without the app', () => {
    const outputs = { ...METAFILE.outputs, 'main-A.js': { inputs: {}, imports: [] } };
    expect(() => moduleFilesOf({ ...METAFILE, outputs })).toThrow(/src\/main\.ts/);
  });
});

describe('the index page', () => {
  const page = '<html><head><title>x</title></head><body></body></html>';

  it('carries the files in its head, readable by the app, once however often it is written', () => {
    const files = { 'src/pages/list.module.ts': ['chunk-list.js'] };
    const once = withModuleFiles(page, files);
    // The first block names another module, so equality shows that the second run replaces it
    // instead of merging or adding one.
    const twice = withModuleFiles(withModuleFiles(page, { old: ['chunk-old.js'] }), files);
    expect(twice).toBe(once);
    const block = /<script type="application\/json" id="module-files">(.*)<\/script><\/head>/.exec(
      once,
    );
    expect(JSON.parse(block?.[1] ?? '')).toEqual(files);
  });

  it('cannot be made to close the data block by a name', () => {
    // The step writes "<" as a JSON escape, so the one closing tag left is the block's own, and
    // parsing still gives the name back.
    const written = withModuleFiles(page, { 'a</script><script>x': ['b'] });
    expect(written.match(/<\/script>/g)).toHaveLength(1);
  });

  describe('written into a build', () => {
    let dir = '';
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it("keeps the service worker's hash of the page right", () => {
      dir = mkdtempSync(join(tmpdir(), 'module-files-'));
      // writeModuleFiles expects stats.json in the output folder itself and the page and manifest
      // in browser/ below it.
      mkdirSync(join(dir, 'browser'));
      writeFileSync(join(dir, 'stats.json'), JSON.stringify(METAFILE));
      writeFileSync(join(dir, 'browser', 'index.html'), page);
      // Only the page's entry may change; the other has to survive the rewrite as it is.
      const hashTable = { '/index.html': 'stale', '/main-A.js': 'kept' };
      writeFileSync(join(dir, 'browser', 'ngsw.json'), JSON.stringify({ hashTable }));

      writeModuleFiles(dir);

      const written = readFileSync(join(dir, 'browser', 'index.html'));
      const manifest = JSON.parse(readFileSync(join(dir, 'browser', 'ngsw.json'), 'utf8')) as {
        hashTable: Record<string, string>;
      };
      expect(manifest.hashTable).toEqual({
        '/index.html': createHash('sha1').update(written).digest('hex'),
        '/main-A.js': 'kept',
      });
      // This chunk is reached through two levels of static imports, so its name shows that the
      // lists came from stats.json.
      expect(written.toString()).toContain('chunk-letters.js');
    });
  });
});

describe("a build's output path", () => {
  // The production configuration has no path of its own, so a call without options picks it by
  // default and then falls back to options.outputPath, "dist/app".
  const angularJson = JSON.stringify({
    projects: {
      app: {
        architect: {
          build: {
            defaultConfiguration: 'production',
            options: { outputPath: 'dist/app' },
            configurations: { production: {}, 'test-build': { outputPath: 'dist/app-e2e' } },
          },
        },
      },
    },
  });

  // Both spellings of an option are covered, and an explicit path wins over the configuration's.
  it.each([
    [[], 'dist/app'],
    [['--configuration', 'test-build'], 'dist/app-e2e'],
    [['--configuration=test-build'], 'dist/app-e2e'],
    [['--configuration', 'test-build', '--output-path', '/tmp/out'], '/tmp/out'],
    [['--output-path=/tmp/out'], '/tmp/out'],
  ])('ng build %j writes to %s', (args, expected) => {
    expect(buildOutputPath(args, angularJson)).toBe(expected);
  });
});
