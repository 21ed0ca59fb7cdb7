/*
 * Turns the argument list of the shop scripts into one typed object, with environment variables
 * filling in directories, ports, the app shop and the app origins where no option is given.
 * Parsing is strict, so an unknown option throws, and an unusable port, shop name or product count
 * throws before any values are returned.
 */
import { parseArgs } from 'node:util';

export interface CliValues {
  dataDir?: string;
  port?: number;
  chPort?: number;
  appDir?: string;
  appShop?: 'standard' | 'ch';
  testControls: boolean;
  newKeys: boolean;
  products?: number;
  tone: boolean;
  quiet: boolean;
  appOrigins: string[];
}

function portOf(text: string | undefined, name: string): number | undefined {
  // Number('') is 0, so without this an empty variable would pass as port 0.
  if (text === undefined || text === '') return undefined;
  const port = Number(text);
  // 0 is accepted; "abc" (NaN) and "80.5" fail the integer test, 65536 the upper bound.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} must be a port number`);
  return port;
}

/** Command-line options of the shop scripts; environment variables give the defaults. */
export function readCliValues(args: string[]): CliValues {
  const { values } = parseArgs({
    args,
    options: {
      'data-dir': { type: 'string' },
      port: { type: 'string' },
      'ch-port': { type: 'string' },
      'app-dir': { type: 'string' },
      'app-shop': { type: 'string' },
      'test-controls': { type: 'boolean', default: false },
      'new-keys': { type: 'boolean', default: false },
      products: { type: 'string' },
      tone: { type: 'boolean', default: false },
      quiet: { type: 'boolean', default: false },
      'app-origin': { type: 'string', multiple: true },
    },
    strict: true,
  });
  const appShop = values['app-shop'] ?? process.env['SHOP_APP_SHOP'];
  if (appShop !== undefined && appShop !== 'standard' && appShop !== 'ch') {
    throw new Error('--app-shop must be "standard" or "ch"');
  }
  // An empty --products becomes 0 and is refused by the lower bound, unlike an empty port.
  const products = values.products === undefined ? undefined : Number(values.products);
  if (
    products !== undefined &&
    (!Number.isInteger(products) || products < 1 || products > 1000000)
  ) {
    throw new Error('--products must be a positive whole number');
  }
  // A given --app-origin replaces the environment's list and is not merged with it. "a, b," in the
  // variable becomes ["a", "b"], and an unset variable gives an empty list.
  return {
    dataDir: values['data-dir'] ?? process.env['SHOP_DATA_DIR'],
    port: portOf(values.port ?? process.env['SHOP_PORT'], '--port'),
    chPort: portOf(values['ch-port'] ?? process.env['SHOP_CH_PORT'], '--ch-port'),
    appDir: values['app-dir'] ?? process.env['SHOP_APP_DIR'],
    appShop,
    testControls: values['test-controls'],
    newKeys: values['new-keys'],
    products,
    tone: values.tone,
    quiet: values.quiet,
    appOrigins:
      values['app-origin'] ??
      (process.env['SHOP_APP_ORIGINS'] ?? '')
        .split(',')
        .map((origin) => origin.trim())
        .filter(Boolean),
  };
}
