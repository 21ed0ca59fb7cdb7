import { resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..', '..');

/** The released shop software, beside the project (in CI a copy of shared/ sits beside the clone). */
export const TARBALLS = resolve(
  process.env['STOCK_SHOP_TARBALLS'] ?? resolve(ROOT, '..', 'shared', 'stock-shop'),
);

export const OUTPUT = resolve(ROOT, 'stock-shop', '.output');

/** Everything of a raised shop: its site, database, seed and certificate. */
export const SHOP_DIR = resolve(OUTPUT, 'shop');

/** The WordPress installation of a raised shop. */
export const WORDPRESS_DIR = resolve(SHOP_DIR, 'site', 'wordpress');

export const PLUGIN_DIR = resolve(ROOT, 'shop-plugin', 'quorvel-shop-support');

export const RELEASES = {
  wordpress: 'wordpress-6.8.8.tar.gz',
  plugins: [
    'woocommerce-10.0.2.tar.gz',
    'simple-jwt-authentication-1.4.0.tar.gz',
    'cart-rest-api-for-woocommerce-4.3.6.tar.gz',
  ],
} as const;

/** Ports of a run; STOCK_SHOP_PORT_BASE moves them all (the proxy's origin is the shop's). */
export function stockShopPorts(base = Number(process.env['STOCK_SHOP_PORT_BASE'] ?? 9580)) {
  return { shop: base, php: base + 1, app: base + 2 };
}
