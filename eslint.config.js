// @ts-check
const { defineConfig, globalIgnores } = require('eslint/config');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

const PLATFORM_MESSAGE = 'Platform plugins are reached through src/platform/ only';
const IONIC_ROOT_MESSAGE =
  'Import each Ionic component or controller from its own entry point (e.g. @ionic/angular/ion-button); the root barrel doubles the initial bundle';

// Options of a flat-config rule are replaced, not merged, so the Ionic ban is
// listed in both the general and the src/platform/ block.
const ionicRootPaths = ['@ionic/angular', '@ionic/angular/standalone'].map((name) => ({
  name,
  message: IONIC_ROOT_MESSAGE,
  allowTypeImports: true,
}));

const platformPatterns = [
  {
    group: ['@capacitor/*', '@aparajita/*'],
    message: PLATFORM_MESSAGE,
  },
];

// The layers, from the top down: src/app/ (the wiring) → src/pages/ → the
// session (src/session/, and the initial load, which the layout keeps in
// src/helper/) → what draws (shell, components) and what sends (delivery,
// answer sync, reminder planning in src/helper/, Do Not Disturb, the photo
// upload) → the tenant client (src/providers/) → the store
// (src/services/storagemanager/) → src/rules/ (pure rules) → src/platform/
// and src/models/ → src/core/ and src/environments/. A file imports only from
// its own row or the rows below it, and a page never from another page. Test
// support (src/testing/) sits beside the tests, above all.
// An entry is a folder, a subfolder or one file under src/; folder names are
// unique in the tree, so a relative path names its entry whatever the depth
// of the file that imports it, and whether it goes through the parent or not.
const LAYER_MESSAGE = 'Layers run one way: this folder must not import from a row above it';
const PAGE_MESSAGE = 'A page never imports another page; what two pages share lives in a row below them';
const ROWS = [
  ['app'],
  ['pages'],
  ['session', 'helper/app-initialize.helper.ts'],
  ['shell', 'components', 'helper', 'services/delivery', 'services/syncmanager', 'services/donotdisturb', 'services/image'],
  ['providers'],
  ['services/storagemanager'],
  ['rules'],
  ['platform', 'models'],
  ['core', 'environments'],
];
const isFile = (entry) => entry.endsWith('.ts');
/** The entry as it shows in an import: the parent folder optional, a file without its ending. */
const entryPattern = (entry) => {
  const parts = entry.replace(/\.ts$/, '').split('/');
  const last = parts.pop().replace(/\./g, '\\.');
  return parts.map((part) => `(${part}/)?`).join('') + last;
};
/** The entries above the row of `entry`; test support too, except for tests. */
const above = (entry, test) => [
  ...(test ? [] : ['testing']),
  ...ROWS.slice(0, ROWS.findIndex((row) => row.includes(entry))).flat().map(entryPattern),
];
const layerBan = (entry, test = false) => ({ regex: `^(\\.\\./)+(${above(entry, test).join('|')})(/|$)`, message: LAYER_MESSAGE });
const TESTS = ['src/**/*.test.ts', 'src/**/*-testing.ts'];
// A subfolder's or a file's own rules come after its folder's, which they override.
const depth = (entry) => entry.split('/').length;
const ENTRIES = ROWS.flat()
  .filter((entry) => entry !== 'app')
  .sort((a, b) => depth(a) - depth(b));
// From src/pages/<page>/, one step up and into a folder is another page; from src/pages/ itself there is none.
const otherPageBan = { regex: '^\\.\\./(?!\\.)[a-z-]+/', message: PAGE_MESSAGE };

// no-restricted-imports does not look at import(); lazy loading must not become a way around it.
const dynamicImportBans = {
  platform: {
    selector: 'ImportExpression[source.value=/^@(capacitor|aparajita)\\u002F/]',
    message: PLATFORM_MESSAGE,
  },
  ionicRoot: {
    selector: 'ImportExpression[source.value=/^@ionic\\u002Fangular(\\u002Fstandalone)?$/]',
    message: IONIC_ROOT_MESSAGE,
  },
};

// A leading underscore marks a parameter or binding that is unused on purpose
// (e.g. a stub that already has its final signature).
const unusedVars = [
  'error',
  {
    argsIgnorePattern: '^_',
    varsIgnorePattern: '^_',
    caughtErrorsIgnorePattern: '^_',
    destructuredArrayIgnorePattern: '^_',
  },
];

module.exports = defineConfig([
  globalIgnores([
    'dist/',
    'android/',
    'ios/',
    'node_modules/',
    '.angular/',
    'coverage/',
    'out-tsc/',
    'test-results/',
    'playwright-report/',
  ]),

  {
    files: ['src/**/*.ts'],
    extends: [tseslint.configs.recommended, angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // The service client hands back untyped JSON on purpose.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': unusedVars,
      '@angular-eslint/prefer-inject': 'error',
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      'no-restricted-imports': ['error', { paths: ionicRootPaths, patterns: platformPatterns }],
      'no-restricted-syntax': ['error', dynamicImportBans.platform, dynamicImportBans.ionicRoot],
    },
  },
  // Tests may use test support, and follow the rows of what they test otherwise.
  // The files of a page's own folder (src/pages/<page>/) come last, with the ban on other pages.
  ...[...ENTRIES, 'pages/*']
    .flatMap((folder) =>
      (isFile(folder) ? [false] : [false, true]).map((test) => ({ folder, row: folder === 'pages/*' ? 'pages' : folder, test })),
    )
    .map(({ folder, row, test }) => ({
        files: isFile(folder)
          ? [`src/${folder}`]
          : test
            ? TESTS.map((glob) => glob.replace('src/**', `src/${folder}/**`))
            : [`src/${folder}/**/*.ts`],
        ignores: test ? [] : TESTS,
        rules: {
          'no-restricted-imports': [
            'error',
            {
              paths: ionicRootPaths,
              patterns: [
                ...(row === 'platform' ? [] : platformPatterns),
                layerBan(row, test),
                ...(folder === 'pages/*' ? [otherPageBan] : []),
              ],
            },
          ],
        },
      })),
  {
    // The toolkit's form controls under their own element names, each class merged with the element's
    // own typing, as the toolkit's wrappers are.
    files: ['src/components/form-controls/*.ts'],
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'ion', style: 'kebab-case' }],
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-syntax': ['error', dynamicImportBans.ionicRoot],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended],
  },

  // The local service stand-in is plain Node code with its own tsconfig.
  {
    files: ['tenant/**/*.ts'],
    extends: [tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': unusedVars,
    },
  },
  {
    // Tests read the service's replies as untyped JSON, like the app's own client.
    files: ['tenant/test/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
]);
