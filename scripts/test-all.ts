/**
 * `npm test`: everything CI checks, in order — lint, type-check, unit tests, the release builds
 * of both editions and the check that each carries only its own shop's settings, the local
 * shop's conformance tests, the browser tests, and (where PHP and MariaDB are installed) the
 * tests against a stock WooCommerce shop with the support plugin. Stops at the first failing
 * stage and ends with one line "N passed, N failed" over all test cases run.
 */
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { runCommand } from './run-command';
import { canRaiseStockShop } from '../stock-shop/raise/raise-shop';

const ROOT = resolve(import.meta.dirname, '..');
const REPORTS = resolve(ROOT, 'test-results');

interface Counts {
  passed: number;
  failed: number;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<number> {
  console.log(`\n▶ ${command} ${args.join(' ')}`);
  return runCommand(command, args, ROOT, env);
}

/** Vitest's JSON report (unit and shop tests). */
function vitestCounts(file: string): Counts {
  if (!existsSync(file)) return { passed: 0, failed: 0 };
  const report = JSON.parse(readFileSync(file, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
  };
  return { passed: report.numPassedTests, failed: report.numFailedTests };
}

/** Playwright's JSON report (browser tests). */
function playwrightCounts(file: string): Counts {
  if (!existsSync(file)) return { passed: 0, failed: 0 };
  const report = JSON.parse(readFileSync(file, 'utf8')) as {
    stats: { expected: number; unexpected: number; flaky: number };
  };
  return {
    passed: report.stats.expected + report.stats.flaky,
    failed: report.stats.unexpected,
  };
}

interface Stage {
  name: string;
  run: () => Promise<number>;
  counts?: () => Counts;
}

/** A Vitest run of its own (outside Angular's builder) that reports its counts as JSON. */
function vitestStage(name: string, config: string, report: string): Stage {
  const file = resolve(REPORTS, report);
  return {
    name,
    run: () =>
      run('npx', [
        'vitest',
        'run',
        '--config',
        config,
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${file}`,
      ]),
    counts: () => vitestCounts(file),
  };
}

async function main(): Promise<void> {
  rmSync(REPORTS, { recursive: true, force: true });
  mkdirSync(REPORTS, { recursive: true });
  const total: Counts = { passed: 0, failed: 0 };
  const add = (counts: Counts) => {
    total.passed += counts.passed;
    total.failed += counts.failed;
  };
  const finish = (code: number): never => {
    console.log(`\n${total.passed} passed, ${total.failed} failed`);
    process.exit(code);
  };

  const npx = 'npx';
  const stages: Stage[] = [
    {
      name: 'settings',
      run: () => run(npx, ['tsx', 'scripts/prepare-settings.ts', '--if-missing']),
    },
    { name: 'lint', run: () => run(npx, ['eslint', '.']) },
    { name: 'format', run: () => run(npx, ['prettier', '--check', '.']) },
    { name: 'type-check', run: () => run('npm', ['run', '--silent', 'typecheck']) },
    {
      name: 'unit tests',
      run: () =>
        run(npx, [
          'ng',
          'test',
          '--watch=false',
          '--reporters=default',
          '--reporters=json',
          `--output-file=${resolve(REPORTS, 'unit.json')}`,
        ]),
      counts: () => vitestCounts(resolve(REPORTS, 'unit.json')),
    },
    {
      name: 'standard build',
      run: () => run(npx, ['tsx', 'scripts/build-app.ts', '--configuration', 'production']),
    },
    {
      name: 'Swiss build',
      run: () => run(npx, ['tsx', 'scripts/build-app.ts', '--configuration', 'production-ch']),
    },
    vitestStage('build checks', 'scripts/vitest.config.ts', 'builds.json'),
    vitestStage('shop tests', 'shop/vitest.config.ts', 'shop.json'),
    {
      name: 'browser tests',
      run: () => run(npx, ['tsx', 'e2e/run.ts'], { E2E_JSON_REPORT: resolve(REPORTS, 'e2e.json') }),
      counts: () => playwrightCounts(resolve(REPORTS, 'e2e.json')),
    },
    {
      name: 'stock shop tests',
      run: async () => {
        if (!(await canRaiseStockShop())) {
          console.log(
            '\n▶ Skipped the stock shop tests: PHP (with mysqli) and MariaDB are not installed' +
              ' (.ci/run installs them).',
          );
          return 0;
        }
        return run(npx, ['tsx', 'stock-shop/run.ts'], {
          E2E_JSON_REPORT: resolve(REPORTS, 'stock-shop.json'),
        });
      },
      counts: () => playwrightCounts(resolve(REPORTS, 'stock-shop.json')),
    },
  ];

  for (const stage of stages) {
    const code = await stage.run();
    if (stage.counts) add(stage.counts());
    if (code !== 0) {
      console.error(`\n✖ ${stage.name} failed (exit ${code})`);
      finish(code);
    }
  }
  finish(0);
}

void main();
