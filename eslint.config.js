// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import importX from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';


const areas = '{auth,dashboard,statements,requests,user,search}';
const areaNames = areas.slice(1, -1);
/**
 * The app's layers, each importing only those below it: the screens of the areas, then the frame, the store, the
 * service access and the phone services. Records (`*.models.ts`) are plain data that every layer may name. The
 * session's handlers and the request pipeline speak the store's auth actions and read its auth slice, so the
 * store's declarations (actions, selectors, the state's shape) are the one part of `state` that `core` names.
 */
const layers = [
  { target: 'src/app/platform/**', from: `src/app/{core,state,frame,${areaNames}}/**`, below: 'platform' },
  {
    target: 'src/app/core/**',
    from: `src/app/{state,frame,${areaNames}}/**`,
    below: 'core',
    except: ['src/app/state/actions/**', 'src/app/state/selectors/**', '**/src/app/state/app.state.ts'],
  },
  { target: 'src/app/state/**', from: `src/app/{frame,${areaNames}}/**`, below: 'state' },
  { target: 'src/app/frame/**', from: `src/app/${areas}/**`, below: 'frame' },
];

export default tseslint.config(
  {
    ignores: ['dist/**', '.angular/**', 'node_modules/**', 'android/**', 'ios/**'],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Names such as _setQueryParams or _AUTH_EXPIRED are part of the service's documented surface.
      '@typescript-eslint/naming-convention': 'off',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@capacitor/*',
                '@capacitor-community/*',
                '@capawesome/*',
                '@capgo/*',
                '@aparajita/*',
                '@sentry/*',
              ],
              message: 'Phone services are reached through src/app/platform only.',
            },
            { group: ['@ionic/angular$'], message: 'Import each Ionic component from its own path.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.js', '.mjs'] })] },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            ...layers.map(({ target, from, below, except = [] }) => ({
              target,
              from,
              except: ['**/*.models.ts', ...except],
              message: `${below} imports only what lies below it: platform ← core ← state ← frame ← the areas' screens.`,
            })),
            {
              target: 'src/app/**/*.models.ts',
              from: 'src/app/**',
              except: ['**/*.models.ts'],
              message: 'Records are plain data: they import no code of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/platform/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.spec.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
