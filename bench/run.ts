/*
 * Runs the selected benchmarks one after another, prints their figures and writes one JSON result
 * file for each. Command-line arguments are parsed first, and the resulting options reach every
 * module through one shared context. A module that throws is recorded and the next one still runs;
 * the exit code reflects such failures at the end.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import type { BenchContext } from './framework/bench-module';
import { launchChromium } from './framework/chromium';
import { figureLine, withinTarget, type Figure } from './framework/figure';
import { BENCH_MODULES } from './modules';

// Usage: npm run bench [-- <module> …] [--products 2000] [--repeat 3] …
// A benchmark reports; it never makes the run fail because a figure missed its budget.

const benchDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(benchDir, '..');
const resultsDir = join(benchDir, 'results');
const workDir = join(resultsDir, '.work');

function parseArguments(args: string[]): { selected: string[]; options: Map<string, string> } {
  const selected: string[] = [];
  const options = new Map<string, string>();
  for (let index = 0; index < args.length; index += 1) {
    const argument = args[index] as string;
    if (argument.startsWith('--')) {
      const [name, inline] = argument.slice(2).split('=', 2) as [string, string | undefined];
      // Both `--products=2000` and `--products 2000` work; in the second form the next argument is
      // taken as the value and skipped, so it isn't mistaken for a benchmark name.
      const value = inline ?? args[index + 1];
      if (value === undefined) throw new Error(`${argument} needs a value`);
      if (inline === undefined) index += 1;
      options.set(name, value);
    } else {
      selected.push(argument);
    }
  }
  return { selected, options };
}

const { selected, options } = parseArguments(process.argv.slice(2));
const unknown = selected.filter((name) => !BENCH_MODULES.some((module) => module.name === name));
if (unknown.length > 0) {
  console.error(
    `Unknown benchmark ${unknown.join(', ')}; known: ${BENCH_MODULES.map((m) => m.name).join(', ')}`,
  );
  process.exit(2);
}
/**
 * Filtering the registry keeps its order, whatever order the names were typed in, and a repeated
 * name runs once. No names means all benchmarks.
 */
const modules = BENCH_MODULES.filter(
  (module) => selected.length === 0 || selected.includes(module.name),
);
mkdirSync(workDir, { recursive: true });

let browser: Promise<Browser> | undefined;
const context: BenchContext = {
  repoRoot,
  resultsDir,
  workDir,
  options,
  // Launched on first use and then shared: storing the promise rather than the browser means that
  // overlapping calls also get the same instance.
  browser: () => (browser ??= launchChromium()),
  log: (line) => console.log(`  · ${line}`),
};

/**
 * Taken once, so all result files of a run share it; colons and dots become hyphens, as in
 * "05.678Z" to "05-678Z".
 */
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
let failedModules = 0;
try {
  for (const module of modules) {
    console.log(`\n${module.name}: ${module.description}`);
    const started = Date.now();
    let figures: Figure[] = [];
    let error: string | undefined;
    try {
      figures = await module.run(context);
    } catch (failure) {
      // The result file is still written, with empty figures and the error text; on success
      // `error` is undefined and JSON leaves it out.
      failedModules += 1;
      error = failure instanceof Error ? (failure.stack ?? failure.message) : String(failure);
      console.error(`${module.name} could not be measured:\n${error}`);
    }
    for (const entry of figures) console.log(figureLine(entry));
    const file = join(resultsDir, `${module.name}-${stamp}.json`);
    writeFileSync(
      file,
      JSON.stringify(
        {
          module: module.name,
          startedAt: new Date(started).toISOString(),
          durationMs: Date.now() - started,
          options: Object.fromEntries(options),
          figures: figures.map((entry) => ({ ...entry, withinTarget: withinTarget(entry) })),
          error,
        },
        null,
        2,
      ) + '\n',
    );
    console.log(`results: ${file}`);
  }
} finally {
  // Skipped when no module asked for a browser.
  if (browser) await (await browser).close();
}
// Only a benchmark that could not run at all gives a non-zero exit; missed budgets do not.
process.exit(failedModules > 0 ? 1 : 0);
