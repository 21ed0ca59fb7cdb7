import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { WORDPRESS_DIR } from '../raise/layout';
import { SHOP_URL } from './shop-requests';

const execFileAsync = promisify(execFile);

/**
 * Runs PHP inside the raised shop's WordPress, as WordPress' cron or a shop admin's tool would,
 * and gives what it prints. `code` sees `$args`, the further arguments.
 */
export async function inWordPress(code: string, ...args: string[]): Promise<string> {
  const host = new URL(SHOP_URL).host;
  const script = `$_SERVER['HTTP_HOST'] = ${JSON.stringify(host)}; $_SERVER['REQUEST_URI'] = '/'; $_SERVER['HTTPS'] = 'on';
require ${JSON.stringify(WORDPRESS_DIR)} . '/wp-load.php';
$args = array_slice( $argv, 1 );
${code}`;
  try {
    const { stdout } = await execFileAsync('php', ['-r', script, '--', ...args]);
    return stdout;
  } catch (failure) {
    // PHP on the command line prints its errors to stdout.
    const { stdout, stderr } = failure as { stdout?: string; stderr?: string };
    throw new Error(`PHP in the shop failed: ${stdout ?? ''}${stderr ?? ''}`);
  }
}
