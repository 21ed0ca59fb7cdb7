/*
 * Starts the shop as a child Node process and learns its address from what it prints. The caller
 * gets that address and a stop function that resolves once the child has exited.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

/** A local shop in a process of its own, so that the load it is given does not share its loop. */
export interface ShopProcess {
  url: string;
  stop(): Promise<void>;
}

export async function startShopProcess(
  repoRoot: string,
  dataDir: string,
  appDir: string,
): Promise<ShopProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      resolve(repoRoot, 'shop/main.ts'),
      '--data-dir',
      dataDir,
      '--port',
      '0',
      '--ch-port',
      '0',
      '--app-dir',
      appDir,
      '--test-controls',
      '--tone',
      '--quiet',
    ],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((found, failed) => {
    // Output is accumulated because the address line may be split across chunks.
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Standard shop: (https:\/\/\S+)/.exec(output);
      if (match?.[1]) found(match[1]);
    });
    // Rejects if the child exits before announcing itself; after the address was found, this has
    // no effect.
    child.on('exit', (code) => failed(new Error(`the shop exited (${code})`)));
  });
  return {
    url,
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done();
        child.on('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}
