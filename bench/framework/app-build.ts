import { join } from 'node:path';
import { withSettings } from '../../scripts/prepare-settings';
import { APP_BUILD_ENV } from '../../scripts/app-build-env';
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
 * A release build of the app with the given deployment settings, leaving the developer's
 * settings alone. Returns the folder the browser files are in.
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
        'ng',
        'build',
        '--configuration',
        'production',
        '--output-path',
        outputPath,
        ...(options.extraArgs ?? []),
      ],
      context.repoRoot,
      options.keepNames ? { ...APP_BUILD_ENV, NG_BUILD_MANGLE: '0' } : APP_BUILD_ENV,
    );
    if (code !== 0) throw new Error(`the app build failed (exit ${code})`);
  });
  return join(outputPath, 'browser');
}
