/*
 * Builds both release editions with made-up settings and checks what ends up in their files. The
 * settings are written for the time of the two builds, each build goes to its own temporary
 * folder, and the tests then read the results from the shared output and browserDirs records,
 * which beforeAll must have filled. One test searches each build for its own shop's texts and for
 * the other's. The other compares the index page with the lazily loaded screens the source
 * declares and with the service worker's manifest.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeploymentSettings, Edition } from '../src/environments/deployment-settings.model';
import type { ModuleFiles } from '../src/pages/screen-loading/module-files';
import { withSettings } from './prepare-settings';

const ROOT = resolve(import.meta.dirname, '..');

/** Every value differs between the editions, so each can be told apart in a build. */
function shopSettings(edition: Edition) {
  // The domain ends in a slash and has no scheme, as checkSettings demands: for ch it is
  // "ch-shop.quorvel.test/".
  return {
    domain: `${edition}-shop.quorvel.test/`,
    keys: {
      read: { key: `ck_${edition}_read_4f1e`, secret: `cs_${edition}_read_9a7b` },
      order: { key: `ck_${edition}_order_2c8d`, secret: `cs_${edition}_order_6e3f` },
    },
    newsletter: {
      endpoint: `https://${edition}-news.quorvel.test/subscribe/post-json?u=${edition}acct&id=${edition}list`,
      formToken: `b_${edition}acct_${edition}list`,
      groupName: `group[${edition}group][${edition}interest]`,
      groupValue: `${edition}interest`,
    },
  };
}

const SHOPS = { standard: shopSettings('standard'), ch: shopSettings('ch') };
/**
 * The newsletter holds one entry per edition and no endpoint of its own, so editionSettings picks
 * the entry by edition. The web links and the contact address are the same for both editions and
 * therefore cannot serve to tell the builds apart.
 */
const SETTINGS: DeploymentSettings = {
  standard_domain: SHOPS.standard.domain,
  ch_domain: SHOPS.ch.domain,
  keys: { standard: SHOPS.standard.keys, ch: SHOPS.ch.keys },
  newsletter: { standard: SHOPS.standard.newsletter, ch: SHOPS.ch.newsletter },
  updateAddress: {
    standard: 'https://standard-updates.quorvel.test/',
    ch: 'https://ch-updates.quorvel.test/',
  },
  webLinks: { productLine: 'https://quorvel.test/', partner: 'https://partner.test/' },
  legal: { standard: legalPages(SHOPS.standard.domain), ch: legalPages(SHOPS.ch.domain) },
};

/**
 * Must stay a function declaration: SETTINGS above calls it while the module loads, which works
 * because declarations are hoisted.
 */
function legalPages(domain: string): DeploymentSettings['legal']['standard'] {
  return {
    terms: `https://${domain}agb/`,
    cancellation: `https://${domain}widerruf/`,
    privacy: `https://${domain}datenschutz/`,
    shipping: `https://${domain}versand/`,
    contactEmail: 'bestellung@quorvel.test',
  };
}

/** The texts of one edition's settings that a build must hold, or must not. */
function secretsOf(edition: Edition): string[] {
  const { domain, keys, newsletter } = SHOPS[edition];
  // The domain goes in without its trailing slash, so it is also found where a build joins it
  // differently. The newsletter's groupValue needs no entry, since groupName contains it:
  // "chinterest" is part of "group[chgroup][chinterest]".
  return [
    domain.replace(/\/$/, ''),
    keys.read.key,
    keys.read.secret,
    keys.order.key,
    keys.order.secret,
    newsletter.endpoint,
    newsletter.formToken,
    newsletter.groupName,
    `${edition}-updates.quorvel.test`,
  ];
}

/**
 * Resolves with the exit code and never rejects, so the caller has to check for a code other than
 * 0.
 */
function build(configuration: string, outputPath: string): Promise<number> {
  return new Promise((done) => {
    const child = spawn(
      'npx',
      [
        'tsx',
        'scripts/build-app.ts',
        '--configuration',
        configuration,
        '--output-path',
        outputPath,
      ],
      { cwd: ROOT, stdio: 'inherit' },
    );
    // The code is null when a signal ended the process; that counts as a failure.
    child.on('exit', (code) => done(code ?? 1));
    child.on('error', () => done(1));
  });
}

/** Every file of a build as text: scripts, the start page, assets. */
function filesOf(dir: string): string {
  // Latin-1 turns each byte into one character, so images and other binary files can be joined
  // with the scripts and ASCII texts are still found in them.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => readFileSync(join(entry.parentPath, entry.name)).toString('latin1'))
    .join('\n');
}

describe('the release builds', () => {
  const workDir = mkdtempSync(join(tmpdir(), 'quorvel-editions-'));
  const output: Partial<Record<Edition, string>> = {};
  const browserDirs: Partial<Record<Edition, string>> = {};

  beforeAll(async () => {
    // The builds run one after the other inside the callback, because withSettings puts the
    // developer's own settings files back as soon as it ends. A failed build throws, which still
    // restores the files and fails the suite.
    await withSettings(SETTINGS, async () => {
      for (const [edition, configuration] of [
        ['standard', 'production'],
        ['ch', 'production-ch'],
      ] as const) {
        const dir = join(workDir, edition);
        const code = await build(configuration, dir);
        if (code !== 0) throw new Error(`the ${configuration} build failed (exit ${code})`);
        // Just the browser folder is searched; the bundler's stats.json lies beside it and is no
        // part of what users get.
        output[edition] = filesOf(join(dir, 'browser'));
        browserDirs[edition] = join(dir, 'browser');
      }
    });
  });
  afterAll(() => rmSync(workDir, { recursive: true, force: true }));

  it.each([
    ['standard', 'ch'],
    ['ch', 'standard'],
  ] as const)(
    "the %s edition holds its own shop's settings and none of the %s edition's",
    (own, other) => {
      const files = output[own] ?? '';
      // Comparing the filtered list with an empty one makes a failure print the very texts that
      // are missing or leaked.
      expect(secretsOf(own).filter((text) => !files.includes(text))).toEqual([]);
      expect(secretsOf(other).filter((text) => files.includes(text))).toEqual([]);
    },
  );

  it.each(['standard', 'ch'] as const)(
    "the %s edition's index page names every file of each lazily loaded screen, and its service worker takes the page",
    (edition) => {
      const dir = browserDirs[edition] ?? '';
      // Kept as bytes, since the hash below must be taken over exactly what is on disk.
      const indexHtml = readFileSync(join(dir, 'index.html'));
      const data = /<script type="application\/json" id="module-files">(.*?)<\/script>/.exec(
        indexHtml.toString(),
      );
      const files = JSON.parse(data?.[1] ?? '{}') as ModuleFiles;
      // The modules the screens are loaded from, as their declarations name them.
      const screens = readFileSync(join(ROOT, 'src/pages/screen-loading/lazy-screens.ts'), 'utf8');
      // The same module may be declared more than once, hence the set. The matches keep their
      // quotes, which the loop cuts off to get the keys of the data block.
      const modules = [...new Set(screens.match(/'src\/[^']+\.module\.ts'/g))];
      // Without this bound, a pattern that no longer matches the declarations would leave the loop
      // empty and the test green.
      expect(modules.length).toBeGreaterThan(3);
      for (const module of modules.map((quoted) => quoted.slice(1, -1))) {
        const named = files[module] ?? [];
        expect(named.length, module).toBeGreaterThan(0);
        for (const file of named) expect(existsSync(join(dir, file)), file).toBe(true);
      }
      const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as {
        hashTable: Record<string, string>;
      };
      // The data block is added after ng build has hashed the page, so this holds only if the step
      // wrote the new hash as well.
      expect(manifest.hashTable['/index.html']).toBe(
        createHash('sha1').update(indexHtml).digest('hex'),
      );
    },
  );
});
