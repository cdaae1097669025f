// @ts-check
const { defineConfig, globalIgnores } = require('eslint/config');
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = defineConfig(
  globalIgnores([
    'dist/',
    'node_modules/',
    '.angular/',
    'coverage/',
    'out-tsc/',
    'test-results/',
    'playwright-report/',
    'dev-server/data/',
    'bench/results/',
    'android/',
    'ios/',
  ]),
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended],
    rules: {
      eqeqeq: ['error', 'smart'],
      // An empty catch must at least carry a comment saying why the failure is ignored.
      'no-empty': ['error', { allowEmptyCatch: false }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    // Type-aware checks: a promise is awaited, handed on or marked with `void`, and never given where a plain
    // callback is expected.
    files: [
      'src/**/*.ts',
      'dev-server/**/*.ts',
      'e2e/**/*.ts',
      'scripts/**/*.ts',
      'bench/**/*.ts',
      '*.config.ts',
    ],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
    },
  },
  {
    // The toolkit's barrel would carry every component a lazily loaded screen uses into the start-up bundle.
    files: ['src/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message:
                'Import from the entry point of each component or controller (@ionic/angular/ion-button).',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // The dev server speaks to the app through the contracts folder only: any other app module would tie a
    // backend stand-in to the app's internals.
    files: ['dev-server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+src/(?!contracts/)',
              message: 'The dev server imports from the app only what src/contracts/ holds.',
            },
          ],
        },
      ],
    },
  },
  ...appBoundaries(),
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {
      '@angular-eslint/template/prefer-control-flow': 'error',
      // Ionic's items, cards and buttons are custom elements that handle keyboard and focus themselves.
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
    },
  },
  {
    files: ['**/*.test.ts', 'src/testing/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      // Tests feed deliberately malformed values through loosely typed seams.
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      // Playwright fixtures must destructure their (possibly empty) dependencies.
      'no-empty-pattern': 'off',
    },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { require: 'readonly', module: 'writable', __dirname: 'readonly' },
    },
  },
);

/**
 * The app's layers import downwards only: pages, then navigation and services, then platform, then contracts;
 * app/ is the composition root that nothing below imports (only main.ts and app.config.ts, which bootstrap it).
 * A feature of pages/ may import another feature's root files (its shared models, rules and `open-*.ts`
 * openers) and the `open-*.ts` opener in one of its screen folders: that is a feature's public face. Its screen
 * folders' other files are its own.
 * One block per folder, each with every restriction of that folder, as a later block's `no-restricted-imports`
 * replaces an earlier one's for the same file.
 */
function appBoundaries() {
  const fs = require('node:fs');
  const path = require('node:path');
  const layer = (...folders) => `^(\\./|(\\.\\./)+)(${folders.join('|')})(/|$)`;
  const appRoot = {
    regex: layer('app'),
    message: 'app/ is the composition root: only main.ts and app.config.ts import it.',
  };
  const block = (files, patterns) => ({
    files,
    rules: { 'no-restricted-imports': ['error', { patterns: [appRoot, ...patterns] }] },
  });
  const features = fs
    .readdirSync(path.join(__dirname, 'src/pages'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  return [
    {
      files: ['src/contracts/**/*.ts'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: '^\\.\\./',
                message: 'contracts/ is shared with the dev server: it imports nothing of the app.',
              },
            ],
          },
        ],
      },
    },
    block(
      ['src/platform/**/*.ts'],
      [
        {
          regex: layer('services', 'navigation', 'pages'),
          message: 'platform/ holds ports and adapters: it never imports services, navigation or pages.',
        },
      ],
    ),
    block(
      ['src/services/**/*.ts'],
      [
        {
          regex: layer('navigation', 'pages'),
          message: 'services/ never imports navigation or pages.',
        },
      ],
    ),
    block(
      ['src/navigation/**/*.ts'],
      [
        {
          regex: layer('pages'),
          message:
            'navigation/ never imports pages: a page class comes through its opener or from the composition root.',
        },
      ],
    ),
    ...features.map((feature) => ({
      ...block(
        [`src/pages/${feature}/**/*.ts`],
        [
          {
            regex: `^(\\.\\./)+(?!${feature}/)[\\w-]+/[\\w-]+/(?!open-[\\w-]+$)`,
            message: "Of another feature, import only its root files and its screens' open-*.ts openers.",
          },
        ],
      ),
      // A test may import the page class that an opener of another feature pushes, to check what was opened.
      ignores: ['**/*.test.ts'],
    })),
    block(['src/pages/**/*.test.ts', 'src/testing/**/*.ts', 'src/settings.ts'], []),
  ];
}
