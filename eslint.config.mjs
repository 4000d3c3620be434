import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import {
  createTypeScriptImportResolver,
  defaultExtensions,
} from 'eslint-import-resolver-typescript';

/** Resolves imports as the given tsconfig does, trying the platform's file variants first. */
function resolverOf(project, variant) {
  const extensions = variant
    ? [...defaultExtensions.map((extension) => `.${variant}${extension}`), ...defaultExtensions]
    : defaultExtensions;
  const { 'import-x/resolver': _legacy, ...typescriptSettings } =
    importX.flatConfigs.typescript.settings;
  return {
    ...typescriptSettings,
    'import-x/resolver-next': [
      createTypeScriptImportResolver({ project, extensions, noWarnOnMultipleProjects: true }),
    ],
  };
}

/** The benches that run the app's code, in the app's web project. */
const BENCH_APP_FILES = [
  'bench/list-reducer.bench.ts',
  'bench/timer-tick.bench.ts',
  'bench/web-load.bench.ts',
  'bench/web-load/**/*.{ts,tsx}',
  'bench/lib/appDevice.ts',
  'bench/lib/webDevices.ts',
  'bench/outbox.bench.ts',
  'bench/ui-sync.bench.ts',
  'bench/push-burst.bench.ts',
];
/** The app's native variants, in its second project. */
const NATIVE_FILES = ['mobile/**/*.native.{ts,tsx}', 'mobile/**/*.native.test.ts'];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'mobile/.expo/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // A cycle leaves one side's exports undefined while the other loads; type imports never run.
    files: ['**/*.{ts,tsx,mts,cts,js,mjs,cjs}'],
    plugins: { 'import-x': importX },
    settings: resolverOf(['server/tsconfig.json', 'contract/tsconfig.json']),
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  { files: ['desktop/**'], settings: resolverOf('desktop/tsconfig.json') },
  {
    // The shared client runs in the app and in the companion alike: nothing of either, no UI.
    files: ['client/**/*.{ts,tsx,mts,cts,js,mjs}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/mobile/**',
                '**/desktop/**',
                '@/*',
                'corvana-desktop',
                'corvana-desktop/**',
              ],
              message: 'client/ is shared by the app and the companion and imports neither.',
            },
            {
              group: [
                'react',
                'react/**',
                'react-native',
                'react-native/**',
                'i18next',
                'i18next/**',
                'react-i18next',
                'expo',
                'expo-*',
              ],
              message: 'client/ stays framework-free: no React, React Native, Expo or i18n.',
            },
          ],
        },
      ],
    },
  },
  { files: ['e2e/**'], settings: resolverOf('e2e/tsconfig.json') },
  { files: ['bench/**'], settings: resolverOf('bench/tsconfig.json') },
  { files: ['mobile/**'], settings: resolverOf('mobile/tsconfig.json', 'web') },
  {
    files: NATIVE_FILES,
    settings: resolverOf('mobile/tsconfig.native.json', 'native'),
  },
  {
    files: BENCH_APP_FILES,
    settings: resolverOf('bench/tsconfig.app.json', 'web'),
  },
  {
    // Promise rules need types: each file is checked in the tsconfig of its workspace.
    files: ['**/*.{ts,tsx,mts,cts}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The app's native variants belong to its second project, which the project service does not look for.
    files: NATIVE_FILES,
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: './mobile/tsconfig.native.json',
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    // The benches that run the app's code have a project of their own beside the service side's.
    files: BENCH_APP_FILES,
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: './bench/tsconfig.app.json',
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    files: ['mobile/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The contract is types only, so that nothing of it, nor of TypeBox, reaches a bundle.
    files: ['mobile/**/*.{ts,tsx}', 'desktop/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@corvana/contract',
              allowTypeImports: true,
              message: 'The wire contract holds types only: use `import type`.',
            },
            {
              name: '@corvana/contract/schemas',
              allowTypeImports: true,
              message:
                'The schemas and TypeBox stay out of the bundle: types from @corvana/contract, values from @corvana/contract/wire.',
            },
            { name: 'typebox', message: 'Schemas live in @corvana/contract; take its types.' },
          ],
        },
      ],
    },
  },
  {
    // Its types entry and its plain values reach the app; only the schemas import TypeBox.
    files: ['contract/src/index.ts', 'contract/src/wire.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['*'],
              allowTypeImports: true,
              message: 'The contract holds types only: use `import type`.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['mobile/web/**/*.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    // jest.mock factories must require lazily.
    files: ['mobile/jest.setup.ts', 'mobile/**/__tests__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.cjs', 'mobile/*.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
