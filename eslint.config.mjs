import importPlugin from 'eslint-plugin-import';
import tseslint from 'typescript-eslint';

import secrets from './eslint.secrets.cjs';

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'android/**', 'ios/**', '.expo/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { import: importPlugin },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js'] } },
      'import/ignore': ['node_modules'],
      'import/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': secrets.secretLogRule,
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // Pictures are packaged by the bundler through require().
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.png$'] }],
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
              target: './src/background',
              from: './src/ui',
              message: 'The poller shares nothing with the UI context.',
            },
            {
              // The build settings are constants, the same in every context.
              target: './src/background',
              from: './src/app',
              except: ['./config.ts'],
              message: 'The poller shares nothing with the UI context.',
            },
            {
              target: './src/platform',
              from: ['./src/ui', './src/app', './src/background'],
              message: 'Platform facilities know nothing of the screens that use them.',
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
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.test.ts'],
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
