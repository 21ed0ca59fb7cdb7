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

/** Switches WooCommerce's order storage; both stores are kept in sync, so either can lead. */
export async function useOrderStorage(storage: 'posts' | 'hpos'): Promise<void> {
  await inWordPress(
    `$sync = wc_get_container()->get( Automattic\\WooCommerce\\Internal\\DataStores\\Orders\\DataSynchronizer::class );
    $sync->create_database_tables();
    update_option( 'woocommerce_custom_orders_table_data_sync_enabled', 'yes' );
    // WooCommerce switches only once no order is left out of sync.
    while ( $batch = $sync->get_next_batch_to_process( 100 ) ) {
      $sync->process_batch( $batch );
    }
    update_option( 'woocommerce_custom_orders_table_enabled', $args[0] === 'hpos' ? 'yes' : 'no' );`,
    storage,
  );
}
