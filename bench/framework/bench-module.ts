import type { Browser } from 'playwright-core';
import type { Figure } from './figure';

export interface BenchContext {
  repoRoot: string;
  /** Git-ignored folder for results and for whatever a benchmark builds or seeds. */
  resultsDir: string;
  workDir: string;
  /** `--name value` pairs from the command line after the module selection. */
  options: ReadonlyMap<string, string>;
  /** One headless Chromium shared by all modules of a run; launched on first use. */
  browser(): Promise<Browser>;
  log(line: string): void;
}

/**
 * One benchmark (sync, search keystroke, cold start, bundle size, …). It measures its figures
 * together with their baselines in the same run and never decides whether the run fails.
 */
export interface BenchModule {
  name: string;
  description: string;
  run(context: BenchContext): Promise<Figure[]>;
}

export function numberOption(context: BenchContext, name: string, fallback: number): number {
  const text = context.options.get(name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} must be a positive number`);
  return value;
}
