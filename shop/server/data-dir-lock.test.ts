/*
 * Checks that a data directory serves one running shop at a time, through the start function,
 * through the command line and on the lock itself. The first two cases share a running test shop;
 * the last works on a temporary directory of its own.
 */
import { execFile, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestShops, type TestShops } from '../testing/test-shops';
import { DataDirInUseError, lockDataDir } from './data-dir-lock';
import { startShops } from './start-shops';

let shop: TestShops;
beforeAll(async () => {
  shop = await startTestShops();
});
afterAll(() => shop.close());

describe('one shop per data directory', () => {
  it('a second start on a running shop’s directory is refused', async () => {
    await expect(
      startShops({ dataDir: shop.shops.dataDir, ports: { standard: 0, ch: 0 } }),
    ).rejects.toBeInstanceOf(DataDirInUseError);
    // The refused start left the running shop's lock alone.
    expect(() => lockDataDir(shop.shops.dataDir)).toThrow(DataDirInUseError);
  });

  it('the command says so and exits non-zero', async () => {
    const tsx = resolve(import.meta.dirname, '../../node_modules/.bin/tsx');
    const main = resolve(import.meta.dirname, '../main.ts');
    const args = [main, '--data-dir', shop.shops.dataDir, '--port', '0', '--ch-port', '0'];
    // The promisified call rejects when the command exits with a non-zero code, and the error
    // carries both the code and the stderr text.
    const run = promisify(execFile)(tsx, [...args, '--quiet']);
    await expect(run).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining(`already runs on ${shop.shops.dataDir}`),
    });
  }, 30_000);

  it('takes over a lock left by a process that has ended, and releases it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-lock-'));
    try {
      // `spawnSync` returns only after the child has ended, so this process id belongs to no
      // running child.
      const ended = spawnSync(process.execPath, ['-e', '0']).pid;
      writeFileSync(join(dir, 'shop.lock'), String(ended));
      const release = lockDataDir(dir);
      // The lock now names this live process, so even a second claim from the same process is
      // refused.
      expect(() => lockDataDir(dir)).toThrow(DataDirInUseError);
      release();
      lockDataDir(dir)();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
