/**
 * Publishes a built app as the newest bundle of an update channel of the local shop:
 *
 *   tsx shop/publish-update.ts --channel Master --dir dist/app/browser [--version 1.3.1] [--data-dir shop/.data]
 *
 * Running apps of that channel find it at their next start or return to the foreground.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_DATA_DIR } from './server/data-dir';
import { UpdateChannels } from './updates/update-channels';

const { values } = parseArgs({
  args: process.argv.slice(2),
  options: {
    channel: { type: 'string' },
    dir: { type: 'string' },
    version: { type: 'string' },
    'data-dir': { type: 'string' },
  },
  strict: true,
});
if (!values.channel || !values.dir) {
  console.error('Usage: publish-update --channel <name> --dir <built app> [--version <name>]');
  process.exit(2);
}
const dataDir = values['data-dir'] ?? process.env['SHOP_DATA_DIR'] ?? DEFAULT_DATA_DIR;
const manifest = new UpdateChannels(dataDir).publish(
  values.channel,
  resolve(values.dir),
  values.version,
);
console.log(`Published ${manifest.version} on "${manifest.channel}" (${manifest.size} bytes)`);
