import { execFile } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { loadOrCreateCertificate } from '../../shop/server/certificate';
import { SHOP_DIR } from './layout';
import { startDatabase } from './mariadb';
import { startPhpServer } from './php-server';
import { exportSeed, type StockShopCredentials } from './seed-export';
import { startTlsFront } from './tls-front';
import { unpackShop } from './unpack';
import { writeWpConfig } from './wp-config';

const execFileAsync = promisify(execFile);

export interface StockShop {
  url: string;
  credentials: StockShopCredentials;
  stop: () => Promise<void>;
}

/** Whether this machine can raise the stock shop (Debian's PHP and MariaDB). */
export async function canRaiseStockShop(): Promise<boolean> {
  try {
    await execFileAsync('php', ['-r', 'exit(extension_loaded("mysqli") ? 0 : 1);']);
    await execFileAsync('mariadbd', ['--version']);
    return true;
  } catch {
    return false;
  }
}

/**
 * Raises WordPress with WooCommerce, the JWT sign-in plugin, CoCart and the shop support
 * plugin on loopback, loaded with the local shop's demo catalogue and accounts.
 */
export async function raiseStockShop(
  ports: { shop: number; php: number },
  appOrigin: string,
): Promise<StockShop> {
  const dir = SHOP_DIR;
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const url = `https://localhost:${ports.shop}/`;
  const [wordpress, database, seed, tls] = await Promise.all([
    Promise.resolve(unpackShop(join(dir, 'site'))),
    startDatabase(join(dir, 'db')),
    exportSeed(join(dir, 'seed')),
    loadOrCreateCertificate(join(dir, 'tls')),
  ]);
  const stops: (() => Promise<void>)[] = [database.stop];
  const stop = async () => {
    for (const end of stops.reverse()) await end();
  };
  try {
    // PHP's notices and errors go to a log beside the site, for a failing run to be read.
    writeWpConfig(wordpress, {
      socket: database.socket,
      url: url.replace(/\/$/, ''),
      debugLog: join(dir, 'php-errors.log'),
    });
    const env = { ...process.env, QUORVEL_SHOP_URL: url, QUORVEL_APP_ORIGIN: appOrigin };
    const installer = join(import.meta.dirname, 'install-shop.php');
    for (const stage of ['core', 'shop']) {
      await execFileAsync(
        'php',
        ['-d', 'memory_limit=1G', installer, wordpress, stage, seed.seedFile],
        {
          env,
          maxBuffer: 16 * 1024 * 1024,
        },
      );
    }
    const php = await startPhpServer(wordpress, ports.php);
    stops.push(php.stop);
    const front = await startTlsFront(tls, ports.shop, ports.php);
    stops.push(() => new Promise((done) => front.close(() => done())));
    return { url, credentials: seed.credentials, stop };
  } catch (failure) {
    await stop();
    throw failure;
  }
}
