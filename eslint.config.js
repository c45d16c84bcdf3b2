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

// Blocks apply in order, and the later one wins for a file that both match. The first holds
// nothing but ignores, so it applies to the whole run. The processor hands templates written
// inside TypeScript files on as HTML, so the last block's template rules reach them too.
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
  {
    files: ['src/models/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: IONIC_BARRELS,
          patterns: ['@angular/*', '@ionic/*', '@capacitor/*', 'firebase/*', 'dexie'],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
