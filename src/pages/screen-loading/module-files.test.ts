/*
 * Checks both halves of the module file lookup: reading the JSON block of a page, and turning the
 * names found there into preload links. Every case builds its own detached document, so the
 * block's content can vary freely and links from one case cannot count as already asked for in
 * another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MODULE_FILES_ID, moduleFiles, preloadModuleFiles } from './module-files';

const LIST = 'src/pages/catalogue-pages.module.ts';

function pageNaming(data: string | undefined): Document {
  const page = document.implementation.createHTMLDocument('app');
  const base = page.createElement('base');
  // A base with a folder in its path shows that relative file names resolve below that folder, not
  // at the root of the host.
  base.href = 'https://app.test/shell/';
  page.head.appendChild(base);
  if (data !== undefined) {
    const block = page.createElement('script');
    block.type = 'application/json';
    block.id = MODULE_FILES_ID;
    block.textContent = data;
    page.head.appendChild(block);
  }
  return page;
}

/**
 * Reads the `href` property, which is the resolved address; the code under test compares the raw
 * attribute instead.
 */
const preloads = (page: Document) =>
  [...page.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map(
    (link) => link.href,
  );

describe('the files a lazily loaded module consists of', () => {
  // Each row fails at a different point: a missing or empty block falls back to "{}", cut-off JSON
  // throws and is caught, a list has no entry under the module's path, null is not looked into,
  // and a bare string is not an array.
  it.each([
    ['no data block (a development build)', undefined],
    ['an empty block', ''],
    ['text that is not JSON', '{"src/pages'],
    ['a list', '["chunk-a.js"]'],
    ['null', 'null'],
    ['a module naming something else than files', `{"${LIST}": "chunk-a.js"}`],
  ])('are none for %s', (_case, data) => {
    expect(moduleFiles(pageNaming(data), LIST)).toEqual([]);
  });

  it("are the page's, module by module", () => {
    const data = `{"${LIST}": ["chunk-a.js", "chunk-b.js"], "other": ["chunk-c.js"]}`;
    expect(moduleFiles(pageNaming(data), LIST)).toEqual(['chunk-a.js', 'chunk-b.js']);
    expect(moduleFiles(pageNaming(data), 'other')).toEqual(['chunk-c.js']);
    // One bad entry costs only itself: the number 3 is dropped and the valid name beside it stays.
    expect(moduleFiles(pageNaming(`{"${LIST}": ["chunk-a.js", 3]}`), LIST)).toEqual(['chunk-a.js']);
  });
});

describe('asking for all of them at once', () => {
  afterEach(() =>
    document.head.querySelectorAll('link[rel="modulepreload"]').forEach((l) => l.remove()),
  );

  it("asks once for each file, relative to the page's base, however often it is called", () => {
    // "chunk-b.js" belongs to both modules, so the third call finds it already linked and adds
    // nothing; three calls leave two links.
    const page = pageNaming(`{"${LIST}": ["chunk-a.js", "chunk-b.js"], "x": ["chunk-b.js"]}`);
    preloadModuleFiles(page, LIST);
    preloadModuleFiles(page, LIST);
    preloadModuleFiles(page, 'x');
    expect(preloads(page)).toEqual([
      'https://app.test/shell/chunk-a.js',
      'https://app.test/shell/chunk-b.js',
    ]);
  });

  it('asks for nothing where the page names nothing', () => {
    const page = pageNaming(undefined);
    preloadModuleFiles(page, LIST);
    expect(preloads(page)).toEqual([]);
  });
});
