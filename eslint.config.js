// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/**
 * Used by two blocks below. A later block that sets no-restricted-imports replaces the earlier
 * options instead of adding to them, so the one for models has to list these paths again or lose
 * the ban on barrels.
 */
const IONIC_BARRELS = ['@ionic/angular', '@ionic/angular/standalone'].map((name) => ({
  name,
  message:
    'Import each Ionic component from its own entry point, such as @ionic/angular/ion-button.',
}));

const FRAMEWORKS = ['@angular/*', '@ionic/*', '@capacitor/*', 'firebase/*', 'dexie'];

/**
 * A pattern that catches a relative import reaching into one of the given top folders of src/
 * (the code has no path aliases, so every import between layers is relative).
 */
function layers(names, message) {
  return { regex: `^\\.{1,2}/(?:.*/)?(?:${names.join('|')})(?:/|$)`, message };
}

/** The Ionic barrels stay banned everywhere: a block's options replace the shared block's. */
function restrictImports(...patterns) {
  return { 'no-restricted-imports': ['error', { paths: IONIC_BARRELS, patterns }] };
}

const PAGES_KEEP_OFF_PLATFORM = layers(
  ['platform'],
  'Pages and components reach the platform through a service (a service may re-export its types).',
);
const NOTHING_IMPORTS_APP = layers(
  ['app'],
  'Only the composition root wires things together; nothing below it imports from src/app.',
);

// Page and component tests that must build a platform double (a recording reminder platform, an
// in-memory store or preferences, a device token) to drive the real services.
const TESTS_WITH_PLATFORM_DOUBLES = [
  'src/pages/about/about.page.test.ts',
  'src/pages/dashboard/dashboard.page.test.ts',
  'src/pages/event/event.page.test.ts',
  'src/pages/notifications/notifications.page.test.ts',
  'src/pages/settings/medication-card/medication-card.store-failure.test.ts',
  'src/pages/settings/settings.page.test.ts',
  'src/pages/splash/splash.page.test.ts',
];

// Platform tests that check a hosted implementation against what the services really write.
const PLATFORM_TESTS_DRIVING_SERVICES = [
  'src/platform/auth/firebase/firebase-identity-platform.test.ts',
  'src/platform/document-store/firestore-hosted.load.test.ts',
  'src/platform/document-store/firestore-rules.test.ts',
];

module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.angular/**',
      'coverage/**',
      'playwright-report/**',
      'test-results/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // One barrel import puts every Ionic component into the first chunk (tools/ionic-imports.mjs rewrites them).
      'no-restricted-imports': ['error', { paths: IONIC_BARRELS }],
    },
  },
  {
    // Services take their collaborators through factory providers so plain Node tests can build them.
    files: ['src/services/**/*.ts', 'src/platform/**/*.ts'],
    rules: { '@angular-eslint/prefer-inject': 'off' },
  },
  // Imports point down only: app -> pages and components -> services -> platform and models.
  {
    files: ['src/models/**/*.ts'],
    rules: restrictImports(
      { group: FRAMEWORKS },
      layers(
        ['services', 'platform', 'pages', 'components', 'app'],
        'Models are plain records and utilities: they import no other layer.',
      ),
    ),
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: restrictImports(
      layers(
        ['services', 'pages', 'components', 'app'],
        'The platform sits under the services: it imports models only.',
      ),
    ),
  },
  {
    files: PLATFORM_TESTS_DRIVING_SERVICES,
    rules: restrictImports(
      layers(['pages', 'components', 'app'], 'A platform test drives services, not screens.'),
    ),
  },
  {
    files: ['src/services/**/*.ts'],
    rules: restrictImports(
      layers(
        ['pages', 'components', 'app'],
        'Services sit under the screens and the composition root: a service that opens a screen gets it from its caller.',
      ),
    ),
  },
  {
    files: ['src/pages/**/*.ts', 'src/components/**/*.ts'],
    rules: restrictImports(PAGES_KEEP_OFF_PLATFORM, NOTHING_IMPORTS_APP),
  },
  {
    files: TESTS_WITH_PLATFORM_DOUBLES,
    rules: restrictImports(NOTHING_IMPORTS_APP),
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
