import importPlugin from 'eslint-plugin-import';
import tseslint from 'typescript-eslint';

// Any identifier that names a credential. A log call that mentions one is refused, whatever
// the object holding it: the token, the password, the signing key and authorization codes
// must never reach a log line.
export const SECRET_NAME = '/(token|passw(or)?d|signingkey|signature|authcode|secret|apikey)/i';
const LOGGER = '/^(logger|log|console)$/';

export const secretLogRule = [
  'error',
  {
    selector: `CallExpression[callee.object.name=${LOGGER}] Identifier[name=${SECRET_NAME}]`,
    message: 'A credential must never be logged.',
  },
  {
    selector: `CallExpression[callee.object.callee.name=${LOGGER}] Identifier[name=${SECRET_NAME}]`,
    message: 'A credential must never be logged.',
  },
  {
    selector: `CallExpression[callee.object.name=${LOGGER}] Literal[value=${SECRET_NAME}]`,
    message: 'A credential must never be logged.',
  },
];

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'android/**', 'ios/**', '.expo/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { import: importPlugin },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js'] } },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': secretLogRule,
      'import/no-cycle': 'error',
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
              from: ['./src/ui', './src/app'],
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
              group: ['react', 'react-*', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*', '@react-native*'],
              message: 'The core holds no React and no platform module.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { module: 'writable', require: 'readonly', __dirname: 'readonly', process: 'readonly' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
