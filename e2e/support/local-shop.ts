import { ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { loopbackRequest } from './loopback-https';

const ROOT = resolve(import.meta.dirname, '../..');

export interface LocalShopOptions {
  dataDir: string;
  standardPort: number;
  chPort: number;
  testControls?: boolean;
  appDir?: string;
  appShop?: 'standard' | 'ch';
  products?: number;
  /** Without the shop's log of every request. */
  quiet?: boolean;
}

function tsx(script: string, args: string[], inherit = true): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', resolve(ROOT, script), ...args], {
    cwd: ROOT,
    stdio: inherit ? 'inherit' : 'ignore',
    env: process.env,
  });
}

function exited(child: ChildProcess): Promise<number> {
  return new Promise((done) => child.on('exit', (code) => done(code ?? 1)));
}

export async function seedShop(
  options: Pick<LocalShopOptions, 'dataDir' | 'products'>,
): Promise<void> {
  const args = ['--data-dir', options.dataDir];
  if (options.products) args.push('--products', String(options.products));
  const code = await exited(tsx('shop/seed.ts', args));
  if (code !== 0) throw new Error(`Seeding the local shop failed (exit ${code})`);
}

async function waitUntilAnswering(
  url: string,
  child: ChildProcess,
  timeoutMs = 60_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The local shop exited early (${child.exitCode})`);
    try {
      await loopbackRequest(url);
      return;
    } catch (error) {
      lastError = error;
      await new Promise((done) => setTimeout(done, 250));
    }
  }
  throw new Error(`The local shop did not answer at ${url}: ${String(lastError)}`);
}

/** Starts both shops as a child process and resolves once both answer. */
export async function startShop(options: LocalShopOptions): Promise<{ stop(): Promise<void> }> {
  const args = [
    '--data-dir',
    options.dataDir,
    '--port',
    String(options.standardPort),
    '--ch-port',
    String(options.chPort),
  ];
  if (options.testControls) args.push('--test-controls');
  if (options.quiet) args.push('--quiet');
  if (options.appDir)
    args.push('--app-dir', options.appDir, '--app-shop', options.appShop ?? 'standard');
  const child = tsx('shop/main.ts', args);
  await waitUntilAnswering(`https://localhost:${options.standardPort}/wp-json/`, child);
  await waitUntilAnswering(`https://localhost:${options.chPort}/wp-json/`, child);
  return {
    stop: async () => {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await exited(child);
      }
    },
  };
}
