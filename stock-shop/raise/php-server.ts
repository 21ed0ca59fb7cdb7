/*
 * Copies the router script into the site, starts PHP's command-line server on the given port and
 * returns its handle once the port accepts connections.
 */
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { startProcess, waitForListener, type Running } from './processes';

/** PHP's built-in server with several workers, WordPress' files, on loopback only. */
export async function startPhpServer(wordpress: string, port: number): Promise<Running> {
  copyFileSync(join(import.meta.dirname, 'router.php'), join(wordpress, 'quorvel-router.php'));
  // PHP runs the script named last for each request, so the copy above has to be there first.
  const server = startProcess(
    'php',
    [
      '-d',
      'memory_limit=512M',
      '-d',
      'upload_max_filesize=32M',
      '-d',
      'post_max_size=32M',
      '-d',
      'opcache.enable_cli=1',
      '-S',
      `127.0.0.1:${port}`,
      '-t',
      wordpress,
      join(wordpress, 'quorvel-router.php'),
    ],
    { name: 'php', cwd: wordpress, env: { PHP_CLI_SERVER_WORKERS: '6' } },
  );
  await waitForListener(port);
  return server;
}
