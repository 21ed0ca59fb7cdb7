import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { writeGermanLanguagePack } from './language-pack';
import { PLUGIN_DIR, RELEASES, TARBALLS } from './layout';

/**
 * Unpacks WordPress and the plugins into `dir` and puts the shop support plugin beside them.
 * WooCommerce's class map names `WPCacheEngine.php` while the file is `WpCacheEngine.php`; on a
 * case-sensitive file system a link of the other name keeps the order storage switch working.
 */
export function unpackShop(dir: string): string {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const tarball = (name: string) => {
    const file = join(TARBALLS, name);
    if (!existsSync(file)) throw new Error(`Missing ${file} (set STOCK_SHOP_TARBALLS)`);
    return file;
  };
  execFileSync('tar', ['-xzf', tarball(RELEASES.wordpress), '-C', dir]);
  const wordpress = join(dir, 'wordpress');
  const plugins = join(wordpress, 'wp-content', 'plugins');
  for (const release of RELEASES.plugins)
    execFileSync('tar', ['-xzf', tarball(release), '-C', plugins]);
  const caching = join(plugins, 'woocommerce', 'src', 'Caching');
  if (!existsSync(join(caching, 'WPCacheEngine.php'))) {
    symlinkSync('WpCacheEngine.php', join(caching, 'WPCacheEngine.php'));
  }
  cpSync(PLUGIN_DIR, join(plugins, 'quorvel-shop-support'), { recursive: true });
  writeGermanLanguagePack(wordpress);
  return wordpress;
}
