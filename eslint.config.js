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

// The layers from the bottom up: src/core/ (clock, build settings, serialisers)
// imports nothing of the app; src/platform/ imports only src/core/ (and the
// build settings), so a wrapper can never reach back into what uses it.
const LAYER_MESSAGE = 'src/platform/ and src/core/ sit below the app and must not import it';
const abovePlatform = ['app', 'helper', 'services', 'pages', 'providers', 'components', 'models', 'testing'];
const layerPatterns = {
  platform: [{ group: abovePlatform.map((dir) => `../${dir}/*`), message: LAYER_MESSAGE }],
  core: [{ group: [...abovePlatform, 'platform'].map((dir) => `../${dir}/*`), message: LAYER_MESSAGE }],
};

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
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: ionicRootPaths, patterns: layerPatterns.platform }],
      'no-restricted-syntax': ['error', dynamicImportBans.ionicRoot],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: ionicRootPaths, patterns: [...platformPatterns, ...layerPatterns.core] }],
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
