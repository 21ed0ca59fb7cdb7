import { readCliValues } from './cli-options';
import { DataDirInUseError } from './server/data-dir-lock';
import { startShops } from './server/start-shops';

const cli = readCliValues(process.argv.slice(2));
const shops = await startShops({
  dataDir: cli.dataDir,
  ports: { standard: cli.port, ch: cli.chPort },
  testControls: cli.testControls,
  appDir: cli.appDir,
  appShop: cli.appShop,
  seed: { products: cli.products, speech: cli.tone ? 'tone' : 'auto' },
  logRequests: !cli.quiet,
  appOrigins: cli.appOrigins,
}).catch((error: unknown) => {
  const code = (error as { code?: unknown }).code;
  console.error(
    error instanceof DataDirInUseError
      ? `Another shop (process ${error.pid}) already runs on ${error.dataDir}; stop it or choose another --data-dir.`
      : code === 'EADDRINUSE'
        ? `A shop port is already in use (${String((error as { port?: unknown }).port)}); choose others with --port and --ch-port.`
        : `The shop could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
console.log(`Standard shop: ${shops.standard.url}`);
console.log(`Swiss shop:    ${shops.ch.url}`);
if (cli.appDir)
  console.log(`App served at  ${cli.appShop === 'ch' ? shops.ch.url : shops.standard.url}`);
if (cli.testControls) console.log('Test controls enabled under /__control/');
console.log(`Keys and demo users: ${shops.dataDir}/credentials.json`);

const stop = (): void => {
  void shops.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
