/**
 * Chooses the deployment settings a build is made with and writes each edition's own part of
 * them to src/environments/edition-settings.<edition>.json (git-ignored), the one place the app
 * reads them from. Each edition's build reads only its own file, so a copy of one edition holds
 * nothing of the other's shop: no host, no key pair, no newsletter list.
 *
 *   tsx scripts/prepare-settings.ts                     QUORVEL_SETTINGS or deployment/example.json
 *   tsx scripts/prepare-settings.ts --file path.json    a complete settings file
 *   tsx scripts/prepare-settings.ts --local [--data-dir shop/.data] [--standard-host localhost:8443/] [--ch-host localhost:8444/]
 *                                                      deployment/local.json plus the keys the local shop generated
 *   --if-missing                                        leave existing settings files alone
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type {
  LegalLinks,
  DeploymentSettings,
  Edition,
  EditionSettings,
  NewsletterSettings,
} from '../src/environments/deployment-settings.model';

const ENVIRONMENTS = resolve(import.meta.dirname, '../src/environments');
const EDITIONS: readonly Edition[] = ['standard', 'ch'];

/** The settings file each edition's build reads. */
export const SETTINGS_TARGETS: Readonly<Record<Edition, string>> = {
  standard: resolve(ENVIRONMENTS, 'edition-settings.standard.json'),
  ch: resolve(ENVIRONMENTS, 'edition-settings.ch.json'),
};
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
      // The local shop keeps one list for both of its editions.
      newsletter: NewsletterSettings;
    }
  >(credentialsPath);
  const standardHost = options.standardHost ?? template.standard_domain;
  const chHost = options.chHost ?? template.ch_domain;
  return {
    standard_domain: standardHost,
    ch_domain: chHost,
    keys: { standard: credentials.standard, ch: credentials.ch },
    newsletter: {
      ...credentials.newsletter,
      endpoint: onHost(credentials.newsletter.endpoint, options.standardHost),
    },
    // Each local shop answers for every channel; each edition asks its own shop.
    updateAddress: { standard: `https://${standardHost}updates/`, ch: `https://${chHost}updates/` },
    webLinks: template.webLinks,
    legal: { standard: localLegalPages(standardHost), ch: localLegalPages(chHost) },
  };
}

/** The local shop serves demo legal pages of its own for each edition. */
function localLegalPages(host: string): LegalLinks {
  const page = (name: string) => `https://${host}legal/${name}`;
  return {
    terms: page('terms'),
    cancellation: page('cancellation'),
    privacy: page('privacy'),
    shipping: page('shipping'),
    contactEmail: `bestellung@${host.replace(/:.*$|\/$/g, '')}`,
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
  for (const edition of EDITIONS) {
    const updateAddress = editionSettings(settings, edition).updateAddress;
    if (typeof updateAddress !== 'string' || !updateAddress.startsWith('https://')) {
      throw new Error(`The ${edition} edition's update address must be an HTTPS address.`);
    }
    const pairs = settings.keys?.[edition];
    if (!pairs?.read?.key || !pairs.read.secret || !pairs.order?.key || !pairs.order.secret) {
      throw new Error(`The ${edition} shop's read and order key pairs are incomplete.`);
    }
    if (typeof editionSettings(settings, edition).newsletter?.endpoint !== 'string') {
      throw new Error(`The ${edition} edition's newsletter settings are missing.`);
    }
    const legal = settings.legal?.[edition];
    const pages = [legal?.terms, legal?.cancellation, legal?.privacy, legal?.shipping];
    if (!pages.every((page) => typeof page === 'string' && page.startsWith('https://'))) {
      throw new Error(`The ${edition} edition's legal pages must be HTTPS addresses.`);
    }
    if (typeof legal?.contactEmail !== 'string' || !legal.contactEmail.includes('@')) {
      throw new Error(`The ${edition} edition's contact e-mail address is missing.`);
    }
  }
  return settings;
}

function isNewsletter(value: DeploymentSettings['newsletter']): value is NewsletterSettings {
  return typeof (value as Partial<NewsletterSettings>).endpoint === 'string';
}

/** One edition's part of the deployment settings: its own shop's host, key pairs and list. */
export function editionSettings(settings: DeploymentSettings, edition: Edition): EditionSettings {
  const { newsletter } = settings;
  return {
    domain: edition === 'ch' ? settings.ch_domain : settings.standard_domain,
    keys: settings.keys[edition],
    newsletter: isNewsletter(newsletter) ? newsletter : newsletter[edition],
    updateAddress:
      typeof settings.updateAddress === 'string'
        ? settings.updateAddress
        : settings.updateAddress?.[edition],
    webLinks: settings.webLinks,
    legal: settings.legal[edition],
  };
}

export function writeSettings(
  settings: DeploymentSettings,
  targets: Readonly<Record<Edition, string>> = SETTINGS_TARGETS,
): void {
  checkSettings(settings);
  for (const edition of EDITIONS) {
    writeFileSync(
      targets[edition],
      JSON.stringify(editionSettings(settings, edition), null, 2) + '\n',
    );
  }
}

/**
 * Builds with the given settings and puts the developer's own settings files back afterwards,
 * as they were (or absent).
 */
export async function withSettings<T>(
  settings: DeploymentSettings,
  run: () => Promise<T>,
): Promise<T> {
  const previous = EDITIONS.map((edition) => {
    const target = SETTINGS_TARGETS[edition];
    return { target, text: existsSync(target) ? readFileSync(target, 'utf8') : undefined };
  });
  try {
    writeSettings(settings);
    return await run();
  } finally {
    for (const { target, text } of previous) {
      if (text === undefined) rmSync(target, { force: true });
      else writeFileSync(target, text);
    }
  }
}

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

function main(args: string[]): void {
  if (
    args.includes('--if-missing') &&
    EDITIONS.every((edition) => existsSync(SETTINGS_TARGETS[edition]))
  ) {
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
  console.log(`Deployment settings written to ${Object.values(SETTINGS_TARGETS).join(', ')}`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main(process.argv.slice(2));
}
