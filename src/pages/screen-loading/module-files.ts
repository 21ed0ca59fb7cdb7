/**
 * The id of the index page's data block that names, for each module the app imports on first
 * use (by its source path, e.g. "src/pages/catalogue-pages.module.ts"), every file of its code
 * that the start does not already hold. The build writes it from the bundler's import graph.
 */
export const MODULE_FILES_ID = 'module-files';

export type ModuleFiles = Readonly<Record<string, readonly string[]>>;

/**
 * The files of a module's code; none where the page names none (a test, a development build)
 * or its block is not what the build writes.
 */
export function moduleFiles(document: Document, module: string): readonly string[] {
  try {
    const data: unknown = JSON.parse(document.getElementById(MODULE_FILES_ID)?.textContent || '{}');
    const files: unknown = typeof data === 'object' && data ? Reflect.get(data, module) : undefined;
    return Array.isArray(files) ? files.filter((file) => typeof file === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Asks for every file of a module's code at once. Importing the module alone, the browser
 * learns of the files it imports only once it has the module's own file, and of theirs only
 * once it has those: a round of requests per level. Nothing is evaluated until it is imported.
 */
export function preloadModuleFiles(document: Document, module: string): void {
  const links = document.head.querySelectorAll('link[rel="modulepreload"]');
  const asked = new Set([...links].map((link) => link.getAttribute('href')));
  for (const file of moduleFiles(document, module)) {
    if (asked.has(file)) continue;
    asked.add(file);
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    document.head.appendChild(link);
  }
}
