/*
 * Creates a fresh data directory, starts a server process on it and, once its socket answers, sets
 * up the `wordpress` database and the `wp` account that `writeWpConfig` names in the site's
 * configuration.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startProcess, waitForListener, type Running } from './processes';

export interface Database extends Running {
  socket: string;
}

/** A MariaDB server of this run alone: its own data directory, a socket, no network. */
export async function startDatabase(dir: string): Promise<Database> {
  const dataDir = join(dir, 'data');
  const socket = join(dir, 'mysqld.sock');
  mkdirSync(dataDir, { recursive: true });
  // `getuid` does not exist on Windows, hence the optional call. MariaDB refuses to run as root
  // unless `--user=root` says so.
  const asRoot = process.getuid?.() === 0;
  execFileSync(
    'mariadb-install-db',
    [
      `--datadir=${dataDir}`,
      '--auth-root-authentication-method=normal',
      '--skip-test-db',
      ...(asRoot ? ['--user=root'] : []),
    ],
    { stdio: 'ignore' },
  );
  const server = startProcess(
    'mariadbd',
    [
      '--no-defaults',
      `--datadir=${dataDir}`,
      `--socket=${socket}`,
      `--pid-file=${join(dir, 'mysqld.pid')}`,
      '--skip-networking',
      '--innodb-buffer-pool-size=64M',
      '--innodb-flush-log-at-trx-commit=0',
      '--skip-log-bin',
      ...(asRoot ? ['--user=root'] : []),
    ],
    { name: 'mariadbd' },
  );
  // `startProcess` returns right after the spawn, so the client below would find no server without
  // this wait.
  await waitForListener(socket);
  execFileSync('mariadb', [
    `--socket=${socket}`,
    '-uroot',
    '-e',
    "CREATE DATABASE wordpress; CREATE USER 'wp'@'localhost' IDENTIFIED BY 'wp'; GRANT ALL ON wordpress.* TO 'wp'@'localhost';",
  ]);
  return { ...server, socket };
}
