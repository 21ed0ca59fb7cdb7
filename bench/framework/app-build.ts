import { join } from 'node:path';
import { withSettings } from '../../scripts/prepare-settings';
import { runCommand } from '../../scripts/run-command';
import type { BenchContext } from './bench-module';

export type BuildSettings = Parameters<typeof withSettings>[0];

export { runCommand };

export interface AppBuildOptions {
  /** Folder under the work dir the build is written to. */
  folder: string;
  /** Extra arguments to `ng build`, e.g. `--stats-json`. */
  extraArgs?: string[];
  /** Keeps the names of functions, for profiles that say where the time goes. */
  keepNames?: boolean;
}

/**
 * A release build of the app with the given deployment settings, made as every build of it is
 * (`scripts/build-app.ts`), leaving the developer's settings alone. Returns the folder the browser files are in.
 */
export async function buildApp(
  context: BenchContext,
  settings: BuildSettings,
  options: AppBuildOptions,
): Promise<string> {
  const outputPath = join(context.workDir, options.folder);
  await withSettings(settings, async () => {
    const code = await runCommand(
      'npx',
      [
        'tsx',
        'scripts/build-app.ts',
        '--configuration',
        'production',
        '--output-path',
        outputPath,
        ...(options.extraArgs ?? []),
      ],
      context.repoRoot,
      options.keepNames ? { NG_BUILD_MANGLE: '0' } : {},
    );
    if (code !== 0) throw new Error(`the app build failed (exit ${code})`);
  });
  return join(outputPath, 'browser');
}
