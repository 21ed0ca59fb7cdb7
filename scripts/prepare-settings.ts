/**
 * Chooses the deployment settings a build is made with and writes them to
 * src/environments/deployment-settings.json (git-ignored), the one place the app reads them from.
 *
 *   tsx scripts/prepare-settings.ts                     QUORVEL_SETTINGS or deployment/example.json
 *   tsx scripts/prepare-settings.ts --file path.json    a complete settings file
 *   tsx scripts/prepare-settings.ts --local [--data-dir shop/.data] [--standard-host localhost:8443/] [--ch-host localhost:8444/]
 *                                                      deployment/local.json plus the keys the local shop generated
 *   --if-missing                                        leave an existing settings file alone
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { DeploymentSettings } from '../src/environments/deployment-settings.model';

export const SETTINGS_TARGET = resolve(
  import.meta.dirname,
  '../src/environments/deployment-settings.json',
);
const ROOT = resolve(import.meta.dirname, '..');

interface LocalOptions {
  dataDir?: string;
  standardHost?: string;
  chHost?: string;
}

function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

export function localSettings(options: LocalOptions = {}): DeploymentSettings {
  const template = readJson<Pick<DeploymentSettings, 'standard_domain' | 'ch_domain' | 'webLinks'>>(
    resolve(ROOT, 'deployment/local.json'),
  );
  const dataDir = resolve(ROOT, options.dataDir ?? 'shop/.data');
  const credentialsPath = resolve(dataDir, 'credentials.json');
  if (!existsSync(credentialsPath)) {
    throw new Error(
      `No local shop credentials at ${credentialsPath}: run "npm run shop:seed" first.`,
    );
  }
  const credentials = readJson<
    Pick<DeploymentSettings['keys'], 'standard' | 'ch'> & {
      newsletter: DeploymentSettings['newsletter'];
    }
  >(credentialsPath);
  return {
    standard_domain: options.standardHost ?? template.standard_domain,
    ch_domain: options.chHost ?? template.ch_domain,
    keys: { standard: credentials.standard, ch: credentials.ch },
    newsletter: {
      ...credentials.newsletter,
      endpoint: onHost(credentials.newsletter.endpoint, options.standardHost),
    },
    webLinks: template.webLinks,
  };
}

/**
 * The local shop serves the newsletter service itself; the seed writes its address with the port
 * it was seeded for, while the shop may run on another one.
 */
function onHost(endpoint: string, host: string | undefined): string {
  if (!host) return endpoint;
  const address = new URL(endpoint);
  address.host = host.replace(/\/$/, '');
  return address.href;
}

export function checkSettings(settings: DeploymentSettings): DeploymentSettings {
  for (const host of [settings.standard_domain, settings.ch_domain]) {
    if (typeof host !== 'string' || !host.endsWith('/') || host.includes('://')) {
      throw new Error(`A shop host must be a host name followed by "/", without scheme: ${host}`);
    }
  }
  for (const edition of ['standard', 'ch'] as const) {
    const pairs = settings.keys?.[edition];
    if (!pairs?.read?.key || !pairs.read.secret || !pairs.order?.key || !pairs.order.secret) {
      throw new Error(`The ${edition} shop's read and order key pairs are incomplete.`);
    }
  }
  return settings;
}

export function writeSettings(settings: DeploymentSettings, target = SETTINGS_TARGET): void {
  writeFileSync(target, JSON.stringify(checkSettings(settings), null, 2) + '\n');
}

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

function main(args: string[]): void {
  if (args.includes('--if-missing') && existsSync(SETTINGS_TARGET)) {
    return;
  }
  const file = option(args, '--file');
  if (args.includes('--local')) {
    writeSettings(
      localSettings({
        dataDir: option(args, '--data-dir'),
        standardHost: option(args, '--standard-host'),
        chHost: option(args, '--ch-host'),
      }),
    );
  } else {
    const source =
      file ?? process.env['QUORVEL_SETTINGS'] ?? resolve(ROOT, 'deployment/example.json');
    writeSettings(readJson<DeploymentSettings>(resolve(source)));
  }
  console.log(`Deployment settings written to ${SETTINGS_TARGET}`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main(process.argv.slice(2));
}
