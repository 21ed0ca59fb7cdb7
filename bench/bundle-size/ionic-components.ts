import type { Metafile } from './bundle-contributors';

const IONIC_COMPONENTS = '@ionic/core/components/';

export interface IonicFile {
  /** The file's name in @ionic/core/components. */
  file: string;
  bytes: number;
  /** For a shared chunk (p-….js): the components that import it, which name what it is. */
  usedBy: string[];
}

function componentFileOf(input: string): string | undefined {
  const at = input.lastIndexOf(IONIC_COMPONENTS);
  return at >= 0 ? input.slice(at + IONIC_COMPONENTS.length) : undefined;
}

/**
 * The minified bytes each file of Ionic's component library puts into the given output files.
 * Most of the code sits in shared chunks with hashed names; the components importing them are
 * kept so a reader can tell an alert from a picker.
 */
export function ionicFiles(metafile: Metafile, files: readonly string[]): Map<string, IonicFile> {
  const importers = new Map<string, Set<string>>();
  for (const [input, { imports }] of Object.entries(metafile.inputs ?? {})) {
    const importer = componentFileOf(input);
    if (!importer?.startsWith('ion-')) continue;
    for (const imported of imports ?? []) {
      const file = componentFileOf(imported.path);
      if (!file) continue;
      const users = importers.get(file) ?? new Set<string>();
      users.add(importer.replace(/\.js$/, ''));
      importers.set(file, users);
    }
  }
  const result = new Map<string, IonicFile>();
  for (const output of files) {
    for (const [input, { bytesInOutput }] of Object.entries(
      metafile.outputs[output]?.inputs ?? {},
    )) {
      const file = componentFileOf(input);
      if (!file) continue;
      const entry = result.get(file) ?? {
        file,
        bytes: 0,
        usedBy: file.startsWith('p-') ? [...(importers.get(file) ?? [])].sort() : [],
      };
      entry.bytes += bytesInOutput;
      result.set(file, entry);
    }
  }
  return result;
}

/** Ionic files by what they add over the minimal app, largest first. */
export function largestIonicAdditions(
  app: ReadonlyMap<string, IonicFile>,
  minimal: ReadonlyMap<string, IonicFile>,
): { entry: IonicFile; added: number }[] {
  return [...app.values()]
    .map((entry) => ({ entry, added: entry.bytes - (minimal.get(entry.file)?.bytes ?? 0) }))
    .filter(({ added }) => added > 0)
    .sort((a, b) => b.added - a.added);
}
