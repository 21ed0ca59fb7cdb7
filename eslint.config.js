// @ts-check
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'out-tsc/',
      '.angular/',
      'node_modules/',
      'shop/.data*/',
      'tmp/',
      'bench/results/',
      'test-results/',
      'e2e/.output/',
      'stock-shop/.output/',
      // The generated phone shell projects, with copies of the built app inside.
      'android/',
      'ios/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: ['app', 'img', 'ng'], style: 'camelCase' },
      ],
      // Class names follow the app's own scheme (MyApp, TabsPage, WooProvider, Configure).
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Component', 'Page', 'App'] },
      ],
      '@angular-eslint/prefer-standalone': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-empty-function': 'off',
    },
  },
  {
    files: ['src/**/*.ts'],
    rules: {
      // The package's index (and its router-built tab component) reaches every Ionic component
      // the app uses anywhere, so all of them would load at the start.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: 'Import from the entry point of the piece, e.g. @ionic/angular/ion-button.',
            },
            {
              name: '@ionic/angular/ion-tabs',
              message: "Use the app's TabFrameComponent.",
            },
            {
              name: '@ionic/angular/ion-nav',
              message:
                "Use the app's NavStackComponent: Ionic's brings Angular's forms into the start.",
            },
            {
              name: '@ionic/angular/common',
              message:
                "Import the piece from ionic-angular-common/…: the barrel brings Angular's forms into the start.",
            },
            {
              name: '@angular/common',
              importNames: [
                'formatDate',
                'formatCurrency',
                'formatNumber',
                'formatPercent',
                'getCurrencySymbol',
                'registerLocaleData',
                'DatePipe',
                'CurrencyPipe',
                'DecimalPipe',
                'PercentPipe',
              ],
              message:
                'Use formatAmount or formatDate: these share their file with what the start needs and would join it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
