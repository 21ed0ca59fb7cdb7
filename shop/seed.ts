/*
 * Seeds both local shops from the command line and prints a short summary. The passwords
 * themselves stay off the console; only the path of the credentials file is shown.
 */
import { resolve } from 'node:path';
import { readCliValues } from './cli-options';
import { DEFAULT_DATA_DIR } from './server/data-dir';
import { seedShops } from './seed/seed-shops';

const cli = readCliValues(process.argv.slice(2));
/**
 * A relative directory is resolved against the current working directory.
 */
const dataDir = resolve(cli.dataDir ?? DEFAULT_DATA_DIR);
const started = Date.now();
const credentials = await seedShops({
  dataDir,
  newKeys: cli.newKeys,
  products: cli.products,
  speech: cli.tone ? 'tone' : 'auto',
  standardPort: cli.port,
});
console.log(`Seeded both shops in ${dataDir} (${Date.now() - started} ms).`);
console.log(
  `Demo users: ${credentials.users.map((user) => `${user.username} (${user.role})`).join(', ')}`,
);
console.log(`Keys and passwords: ${dataDir}/credentials.json`);
