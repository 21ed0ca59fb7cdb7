/**
 * The id of the index page's data block that names, for each module the app imports on first
 * use (by its source path, e.g. "src/pages/catalogue-pages.module.ts"), every file of its code
 * that the start does not already hold. The build writes it from the bundler's import graph.
 */
export const MODULE_FILES_ID = 'module-files';

export type ModuleFiles = Readonly<Record<string, readonly string[]>>;

/** The files of a module's code, or none where the page names none (a test, a development build). */
export function moduleFiles(document: Document, module: string): readonly string[] {
  const text = document.getElementById(MODULE_FILES_ID)?.textContent ?? '';
  return parseModuleFiles(text)[module] ?? [];
}

/** Anything but an object of string lists counts as naming nothing. */
export function parseModuleFiles(text: string): ModuleFiles {
  if (text.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const files: Record<string, readonly string[]> = {};
    for (const [module, list] of Object.entries(parsed)) {
      if (Array.isArray(list) && list.every((file) => typeof file === 'string')) {
        files[module] = list as string[];
      }
    }
    return files;
  } catch {
    return {};
  }
}

/**
 * Asks for every file of a module's code at once. Importing the module alone, the browser
 * learns of the files it imports only once it has the module's own file, and of theirs only
 * once it has those: a round of requests per level. Nothing is evaluated until it is imported.
 */
export function preloadModuleFiles(document: Document, module: string): void {
  for (const file of moduleFiles(document, module)) {
    const href = new URL(file, document.baseURI).href;
    const known = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')];
    if (known.some((link) => link.href === href)) continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    document.head.appendChild(link);
  }
}
