/*
 * Generates a small Ionic tabs project from source text held in memory, builds it with the Angular
 * CLI and hands back the folder of the finished build. `sources` maps relative paths to file
 * contents, `writeMinimalTabsApp` replaces the target folder with them, and `buildMinimalTabsApp`
 * does both steps and runs the build. The project has no package.json of its own: it lives inside
 * the repository and borrows its packages and compiler settings. Each call starts from an emptied
 * folder.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { runCommand } from '../framework/app-build';
import type { BenchContext } from '../framework/bench-module';

/**
 * The smallest app of the same kind as ours: an NgModule app on Ionic with a tab frame of three
 * tabs, each an `ion-nav` with a header/content page, three tab icons, zoneless. Built by the
 * same toolchain, its initial scripts are what any such app has to load before the first screen.
 */
function sources(repoRoot: string, appRoot: string): Record<string, string> {
  // The generated tsconfig extends the repository's by relative path. For an app root two levels
  // down, such as `work/minimal-tabs`, this gives `../../tsconfig.json`. Windows separators are
  // turned into forward slashes, the form used in tsconfig paths on every platform.
  const rootTsconfig = relative(appRoot, join(repoRoot, 'tsconfig.json')).split('\\').join('/');
  // Keys are paths below the app root. Several values depend on each other or on other code:
  // `outputPath` must match the folder `buildMinimalTabsApp` returns, and the label `One` reaches
  // the page's `ion-title`, where the cold-start bench waits for exactly that text. The label
  // travels through `rootParams` into the signal input `title`, which is why `useSetInputAPI` is
  // on. Components used in a template must also be in the module's imports, and icons in
  // `addIcons`. Backticks inside the nested templates stay escaped, or they would end the outer
  // string.
  return {
    'angular.json': JSON.stringify(
      {
        $schema: './node_modules/@angular/cli/lib/config/schema.json',
        version: 1,
        cli: { packageManager: 'npm', analytics: false },
        newProjectRoot: 'projects',
        projects: {
          'minimal-tabs': {
            projectType: 'application',
            root: '',
            sourceRoot: 'src',
            prefix: 'app',
            architect: {
              build: {
                builder: '@angular/build:application',
                options: {
                  outputPath: 'dist',
                  index: 'src/index.html',
                  browser: 'src/main.ts',
                  tsConfig: 'tsconfig.app.json',
                  styles: ['src/styles.css'],
                },
                configurations: { production: { outputHashing: 'all' } },
                defaultConfiguration: 'production',
              },
            },
          },
        },
      },
      null,
      2,
    ),
    // The app's own compiler settings, so both are compiled for the same target.
    'tsconfig.app.json': JSON.stringify(
      {
        extends: rootTsconfig,
        compilerOptions: { outDir: './out-tsc/app', types: [] },
        files: ['src/main.ts'],
      },
      null,
      2,
    ),
    'src/index.html': `<!doctype html>
<html lang="de">
  <head>
    <meta charset="utf-8" />
    <title>Minimal tabs</title>
    <base href="./" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
    'src/styles.css': `@import '@ionic/angular/css/core.css';
@import '@ionic/angular/css/structure.css';
`,
    'src/main.ts': `import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => console.error(error));
`,
    'src/app/home.page.ts': `import { Component, input } from '@angular/core';

@Component({
  selector: 'app-home',
  standalone: false,
  template: \`
    <ion-header>
      <ion-toolbar><ion-title>{{ title() }}</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">{{ title() }}</ion-content>
  \`,
})
export class HomePage {
  readonly title = input('');
}
`,
    'src/app/app.component.ts': `import { Component } from '@angular/core';
import { HomePage } from './home.page';

@Component({
  selector: 'app-root',
  standalone: false,
  template: \`
    <ion-app>
      <ion-tabs>
        @for (tab of tabs; track tab.id) {
          <ion-tab [tab]="tab.id">
            <ion-nav [root]="page" [rootParams]="{ title: tab.label }"></ion-nav>
          </ion-tab>
        }
        <ion-tab-bar slot="bottom">
          @for (tab of tabs; track tab.id) {
            <ion-tab-button [tab]="tab.id">
              <ion-icon [name]="tab.icon" aria-hidden="true"></ion-icon>
              <ion-label>{{ tab.label }}</ion-label>
            </ion-tab-button>
          }
        </ion-tab-bar>
      </ion-tabs>
    </ion-app>
  \`,
})
export class AppComponent {
  protected readonly page = HomePage;
  protected readonly tabs = [
    { id: 'one', label: 'One', icon: 'basket' },
    { id: 'two', label: 'Two', icon: 'cart' },
    { id: 'three', label: 'Three', icon: 'person' },
  ];
}
`,
    'src/app/app.module.ts': `import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonNav,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { basket, cart, person } from 'ionicons/icons';
import { AppComponent } from './app.component';
import { HomePage } from './home.page';

addIcons({ basket, cart, person });

@NgModule({
  declarations: [AppComponent, HomePage],
  imports: [
    BrowserModule,
    IonApp,
    IonTabs,
    IonTab,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    IonNav,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
  ],
  providers: [provideZonelessChangeDetection(), provideIonicAngular({ useSetInputAPI: true })],
  bootstrap: [AppComponent],
})
export class AppModule {}
`,
  };
}

/**
 * Writes the minimal app to `appRoot`, which must lie inside the repository so that its imports
 * resolve to the repository's node_modules.
 */
export function writeMinimalTabsApp(repoRoot: string, appRoot: string): void {
  // A target outside the repository has a relative path beginning with `..`, for example
  // `../other`, while one inside gives something like `work/minimal-tabs`. The check comes before
  // the removal below, so a rejected path loses no files.
  if (relative(repoRoot, appRoot).startsWith('..')) {
    throw new Error(`${appRoot} is outside ${repoRoot}: its packages would not be found`);
  }
  // Clears the earlier sources and the earlier `dist` with them, so old hashed chunks cannot be
  // counted as scripts of the new build. With `force`, a folder that does not exist yet is no
  // error.
  rmSync(appRoot, { recursive: true, force: true });
  for (const [file, text] of Object.entries(sources(repoRoot, appRoot))) {
    const path = join(appRoot, file);
    // Creates the parents of nested entries, such as `src/app` for `src/app/home.page.ts`. With
    // `recursive`, a folder made for an earlier entry is accepted as it is.
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  }
}

/** Writes and builds the minimal app (with its metafile); returns its browser folder. */
export async function buildMinimalTabsApp(context: BenchContext): Promise<string> {
  // The folder name is fixed, so a later call with the same work directory deletes and rebuilds
  // what an earlier one returned. The work directory itself has to lie inside the repository, or
  // the write step throws.
  const appRoot = join(context.workDir, 'minimal-tabs');
  writeMinimalTabsApp(context.repoRoot, appRoot);
  // Runs in the generated folder so that the CLI picks up the `angular.json` written there and not
  // the repository's. `--stats-json` produces the metafile the bundle-size bench reads; the
  // cold-start bench uses the same build without it.
  const code = await runCommand(
    'npx',
    ['ng', 'build', '--configuration', 'production', '--stats-json'],
    appRoot,
  );
  // A failed build surfaces only as an exit code, so it is turned into an error here; otherwise
  // callers would get a path to a folder that may not exist.
  if (code !== 0) throw new Error(`the minimal tabs app did not build (exit ${code})`);
  // The application builder puts browser files in a `browser` subfolder of `outputPath` and
  // `stats.json` one level up, which is where `measure` looks for it.
  return join(appRoot, 'dist', 'browser');
}
