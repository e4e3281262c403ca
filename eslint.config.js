// @ts-check
const eslint = require('@eslint/js');
/**
 * Its `config` helper flattens each entry's `extends` into plain ESLint entries; `recommended`
 * here is a list, hence the spread.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
  {
    ignores: ['www/**', 'android/**', 'node_modules/**', '.angular/**', 'test-results/**', 'bench/out/**'],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // The package's barrel puts every toolkit component any screen uses into the start bundle.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import each toolkit part from its own entry point, e.g. '@ionic/angular/ion-card'.",
            },
          ],
        },
      ],
    },
  },
  {
    // the build tools (tools/ng-build.ts and its steps), run by node through tsx
    files: ['tools/*.ts', 'tools/build/**/*.ts'],
    rules: {
      eqeqeq: ['error', 'smart'],
      'no-implicit-coercion': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    // a build step reports what is missing by throwing; only tools/ng-build.ts ends the process
    files: ['tools/build/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='process'][callee.property.name='exit']",
          message: 'Throw a BuildStepError: tools/ng-build.ts reports it and stops the build.',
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
