import path from 'node:path';

import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

import requestDeps from './eslint.request_deps.cjs';
import secrets from './eslint.secrets.cjs';

// File names are snake_case; a Jest mock keeps the name of the package it stands in for.
const fileNames = {
  rules: {
    'snake-case': {
      meta: { type: 'suggestion', schema: [] },
      create(context) {
        const name = path.basename(context.filename).replace(/\..*$/, '');
        return {
          Program(node) {
            if (!/^[a-z0-9]+(_[a-z0-9]+)*$/.test(name)) {
              context.report({ node, message: `File name "${name}" is not snake_case.` });
            }
          },
        };
      },
    },
  },
};

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'android/**', 'ios/**', '.expo/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: {
      import: importPlugin,
      'react-hooks': reactHooks,
      files: fileNames,
      requests: requestDeps,
    },
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js'] },
      },
      'import/ignore': ['node_modules'],
      'import/internal-regex': '^@/',
      'import/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': secrets.secretLogRule,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': ['error', { additionalHooks: '^useLatest$' }],
      'requests/request-deps': 'error',

      'import/no-cycle': ['error', { ignoreExternal: true }],
      // Packages, then the app's own modules by alias, then the neighbours, each block sorted:
      // a reader finds an import where the name says it is, and a merge adds no reordering.
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      // Pictures are packaged by the bundler through require().
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpg)$'] }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: './src',
              except: ['./core'],
              message: 'The core is pure: it reaches the world only through its ports.',
            },
            {
              target: './src/config',
              from: './src',
              except: ['./config'],
              message: 'The build settings are constants: they depend on nothing of the app.',
            },
            {
              // The build settings are constants, the same in every context.
              target: './src/background',
              from: ['./src/ui', './src/state', './src/app'],
              message: 'The poller shares nothing with the UI context.',
            },
            {
              target: './src/platform',
              from: ['./src/ui', './src/state', './src/app', './src/background'],
              message: 'Platform facilities know nothing of the screens that use them.',
            },
            {
              target: './src/state',
              from: ['./src/ui', './src/app'],
              message: 'The UI state lies below the screens: screens read it, never the reverse.',
            },
            {
              target: './server',
              from: './src',
              message: 'The demo service has its own implementation of the protocol.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['{src,e2e,bench,scripts,server}/**/*.{ts,tsx}', 'plugins/**/*.js'],
    plugins: { files: fileNames },
    rules: { 'files/snake-case': 'error' },
  },
  {
    // A flow test of a screen may start the whole app; the screens themselves never do.
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/ui/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/ui',
              from: './src/app',
              message: 'Screens never reach up into start-up.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.test.ts', 'src/core/schema.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-*',
                'react-native',
                'react-native-*',
                'expo',
                'expo-*',
                '@expo/*',
                '@react-native*',
              ],
              message: 'The core holds no React and no platform module.',
            },
            {
              group: ['zod', 'zod/*'],
              message:
                'Schemas come from ./schema, which the bundles take pre-built and tree-shaken.',
            },
          ],
        },
      ],
    },
  },
  {
    // Above the core too: one direct import of zod puts all of it back into the bundles.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/core/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['zod', 'zod/*'],
              message:
                'Schemas come from @/core/schema, which the bundles take pre-built and tree-shaken.',
            },
          ],
        },
      ],
    },
  },
  {
    // The tools outside src/ reach the app's modules by the same names as the app does.
    files: ['{e2e,bench,scripts}/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+src(/|$)',
              message: 'Import src/ through the @/ alias (tsconfig paths), as src/ itself does.',
            },
          ],
        },
      ],
    },
  },
  {
    // Jest module factories load their replacements with require().
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        module: 'writable',
        require: 'readonly',
        __dirname: 'readonly',
        process: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
