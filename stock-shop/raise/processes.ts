import { spawn, type ChildProcess } from 'node:child_process';
import { createConnection } from 'node:net';
import { existsSync } from 'node:fs';

export interface Running {
  child: ChildProcess;
  stop: () => Promise<void>;
}

/** Starts a server process; its output goes to the given log, prefixed, only when it fails. */
export function startProcess(
  command: string,
  args: string[],
  options: { env?: NodeJS.ProcessEnv; cwd?: string; name: string },
): Running {
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so that stopping it also ends the workers it forks.
    detached: true,
  });
  const output: string[] = [];
  const keep = (chunk: Buffer) => {
    output.push(chunk.toString());
    if (output.length > 200) output.shift();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  child.on('exit', (code, signal) => {
    if (code !== 0 && signal === null) {
      console.error(`[stock-shop] ${options.name} ended with ${code}:\n${output.join('')}`);
    }
  });
  return {
    child,
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once('exit', () => done());
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
      }),
  };
}

/** Waits until a TCP port (or a socket file) accepts connections. */
export async function waitForListener(target: number | string, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const ready = await new Promise<boolean>((done) => {
      if (typeof target === 'string' && !existsSync(target)) return done(false);
      const socket =
        typeof target === 'number'
          ? createConnection({ port: target, host: '127.0.0.1' })
          : createConnection({ path: target });
      socket.once('connect', () => {
        socket.end();
        done(true);
      });
      socket.once('error', () => done(false));
    });
    if (ready) return;
    if (Date.now() > deadline) throw new Error(`Nothing listens on ${target}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}
