/*
 * Builds the app and a minimal tabs app, then compares how much JavaScript each loads at start.
 * Both browser folders go through `measure`, which joins the files on disk with the build's
 * metafile into one `MeasuredBuild`. The two results feed the log lines and, through
 * `sizeFigures`, the figures the bench returns. Both builds must write a metafile, and both must
 * finish before anything is measured.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { buildApp, type BuildSettings } from '../framework/app-build';
import { type BenchContext, type BenchModule } from '../framework/bench-module';
import { figure, type Figure } from '../framework/figure';
import { contributions, largestAdditions, readMetafile } from './bundle-contributors';
import { buildScripts, total, type BuildScripts } from './initial-scripts';
import { ionicFiles, largestIonicAdditions, type IonicFile } from './ionic-components';
import { buildMinimalTabsApp } from './minimal-tabs-app';

/** The app's initial scripts, as a multiple of the minimal tabs app's. */
export const INITIAL_JS_MAX_RATIO = 1.3;
/** How many of the largest additions over the minimal app are reported. */
const REPORTED_CONTRIBUTORS = 12;

/**
 * One build's sizes from two sources: `scripts` is read and compressed from disk, while
 * `contributors` and `ionic` come from the metafile, which knows minified bytes only. The
 * attributions therefore explain the raw size, not the gzip size.
 */
interface MeasuredBuild {
  scripts: BuildScripts;
  /** Minified bytes per package or app folder in the initial scripts. */
  contributors: Map<string, number>;
  /** The same for each file of Ionic's components, the largest package. */
  ionic: Map<string, IonicFile>;
}

/**
 * Expects `stats.json` beside the browser folder, so for `dist/browser` it reads
 * `dist/stats.json`. A missing metafile or an index.html without scripts throws instead of
 * yielding zero sizes.
 */
function measure(context: BenchContext, name: string, browserDir: string): MeasuredBuild {
  const metafile = readMetafile(join(dirname(browserDir), 'stats.json'));
  const scripts = buildScripts(browserDir, metafile);
  // `initial` starts from the referenced scripts and follows their static imports, so what remains
  // here are files the browser discovers only after fetching another script. They are logged but
  // still count in full.
  const notPreloaded = scripts.initial.filter(
    (script) => !scripts.referenced.includes(script.file),
  );
  if (notPreloaded.length > 0) {
    context.log(
      `${name}: ${notPreloaded.length} scripts load at start through static imports only: ` +
        notPreloaded.map((script) => `${script.file} (${script.raw} bytes)`).join(', '),
    );
  }
  const initialFiles = scripts.initial.map((script) => script.file);
  return {
    scripts,
    contributors: contributions(metafile, initialFiles),
    ionic: ionicFiles(metafile, initialFiles),
  };
}

/**
 * Uses 1024 bytes per KiB with one decimal: 1536 becomes "1.5 KiB".
 */
function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/**
 * The minimal app supplies each baseline. Both initial sizes carry the ratio target: a baseline of
 * 100,000 bytes goes with a limit of 130,000. The total, lazy chunks included, is reported without
 * a target.
 */
function sizeFigures(app: MeasuredBuild, minimal: MeasuredBuild): Figure[] {
  const additions = largestAdditions(app.contributors, minimal.contributors).slice(
    0,
    REPORTED_CONTRIBUTORS,
  );
  const counts = {
    initialFiles: app.scripts.initial.length,
    referencedByIndex: app.scripts.referenced.length,
    minimalInitialFiles: minimal.scripts.initial.length,
    minimalReferencedByIndex: minimal.scripts.referenced.length,
  };
  // The `adds …` details are minified bytes although this figure is gzip, so they rank the causes
  // but do not sum to its value. A package with 300 bytes in the app and 100 in the minimal one
  // appears as 200.
  return [
    figure('initial JS, gzip', total(app.scripts.initial, 'gzip'), 'bytes', {
      baseline: total(minimal.scripts.initial, 'gzip'),
      target: { maxRatio: INITIAL_JS_MAX_RATIO },
      details: {
        ...counts,
        ...Object.fromEntries(
          additions.map((entry) => [`adds ${entry.contributor}`, entry.app - entry.minimal]),
        ),
      },
    }),
    figure('initial JS, raw', total(app.scripts.initial, 'raw'), 'bytes', {
      baseline: total(minimal.scripts.initial, 'raw'),
      target: { maxRatio: INITIAL_JS_MAX_RATIO },
      details: counts,
    }),
    figure('total JS, raw', total(app.scripts.all, 'raw'), 'bytes', {
      baseline: total(minimal.scripts.all, 'raw'),
      details: {
        gzip: total(app.scripts.all, 'gzip'),
        minimalGzip: total(minimal.scripts.all, 'gzip'),
        files: app.scripts.all.length,
        minimalFiles: minimal.scripts.all.length,
      },
    }),
  ];
}

export const bundleSizeBench: BenchModule = {
  name: 'bundle-size',
  description:
    'initial JS of the release build (gzip level 9 and raw) against a minimal Ionic tabs app built the same way',
  async run(context) {
    const settings = JSON.parse(
      readFileSync(join(context.repoRoot, 'deployment', 'example.json'), 'utf8'),
    ) as BuildSettings;
    context.log('building the app');
    // `measure` needs the metafile, hence the extra flag; `buildMinimalTabsApp` passes the same
    // flag itself.
    const appDir = await buildApp(context, settings, {
      folder: 'bundle-app',
      extraArgs: ['--stats-json'],
    });
    context.log('building the minimal tabs app');
    const minimalDir = await buildMinimalTabsApp(context);
    const app = measure(context, 'app', appDir);
    const minimal = measure(context, 'minimal app', minimalDir);
    for (const [name, build] of [
      ['app', app],
      ['minimal app', minimal],
    ] as const) {
      context.log(
        `${name}: ${build.scripts.initial.length} initial scripts, ${kib(total(build.scripts.initial, 'raw'))} raw, ` +
          `${kib(total(build.scripts.initial, 'gzip'))} gzip`,
      );
    }
    context.log('largest additions to the initial scripts over the minimal app (minified bytes):');
    for (const entry of largestAdditions(app.contributors, minimal.contributors).slice(
      0,
      REPORTED_CONTRIBUTORS,
    )) {
      context.log(
        `  ${entry.contributor}: +${kib(entry.app - entry.minimal)} (app ${kib(entry.app)}, minimal ${kib(entry.minimal)})`,
      );
    }
    context.log('largest additions of Ionic component files (minified bytes):');
    // Unlike the contributor list, this one holds only files that grew, so it can be shorter than
    // the limit or empty.
    for (const { entry, added } of largestIonicAdditions(app.ionic, minimal.ionic).slice(
      0,
      REPORTED_CONTRIBUTORS,
    )) {
      // `usedBy` is filled only for shared chunks with known `ion-` importers; other files are
      // printed without the bracket.
      const usedBy = entry.usedBy.length > 0 ? ` (used by ${entry.usedBy.join(', ')})` : '';
      context.log(`  ${entry.file}${usedBy}: +${kib(added)}`);
    }
    return sizeFigures(app, minimal);
  },
};
