/**
 * Builds the app as every build of it is made, for tests, benchmarks and releases alike:
 *
 *   tsx scripts/build-app.ts [ng build options, e.g. --configuration production-ch]
 *
 * runs `ng build` in the app's build environment with the bundler's metafile, then names in the
 * index page the files of each module the app imports on first use (`module-files-step.ts`).
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { APP_BUILD_ENV } from './app-build-env';
import { writeModuleFiles } from './module-files-step';
import { runCommand } from './run-command';

const ROOT = resolve(import.meta.dirname, '..');

interface BuildTarget {
  defaultConfiguration?: string;
  options: { outputPath: string };
  configurations: Record<string, { outputPath?: string }>;
}

function optionValue(args: readonly string[], name: string): string | undefined {
  const index = args.findIndex((arg) => arg === name || arg.startsWith(`${name}=`));
  if (index < 0) return undefined;
  const arg = args[index] as string;
  return arg === name ? args[index + 1] : arg.slice(name.length + 1);
}

/** Where `ng build` with these options writes the build: an explicit path, else angular.json's. */
export function buildOutputPath(args: readonly string[], angularJson: string): string {
  const explicit = optionValue(args, '--output-path');
  if (explicit !== undefined) return explicit;
  const workspace = JSON.parse(angularJson) as {
    projects: Record<string, { architect: { build: BuildTarget } }>;
  };
  const project = Object.values(workspace.projects)[0];
  if (!project) throw new Error('angular.json names no project');
  const target = project.architect.build;
  const configuration =
    optionValue(args, '--configuration') ?? optionValue(args, '-c') ?? target.defaultConfiguration;
  return (
    (configuration && target.configurations[configuration]?.outputPath) ?? target.options.outputPath
  );
}

export async function buildTheApp(args: readonly string[]): Promise<number> {
  const ngArgs = args.includes('--stats-json') ? [...args] : [...args, '--stats-json'];
  const code = await runCommand('npx', ['ng', 'build', ...ngArgs], ROOT, APP_BUILD_ENV);
  if (code !== 0) return code;
  const outputPath = resolve(
    ROOT,
    buildOutputPath(args, readFileSync(resolve(ROOT, 'angular.json'), 'utf8')),
  );
  const files = writeModuleFiles(outputPath);
  console.log(`Index page names the files of ${Object.keys(files).length} lazily loaded modules.`);
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exitCode = await buildTheApp(process.argv.slice(2));
}
