// Three projects: the Android preset for screens and native platform wrappers, the web preset
// for browser platform code, and plain Node for the core, the demo service and the scripts.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@noble',
  'uuid',
  '@gorhom',
  'react-native-.*',
];
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join('|')}))`];

const nodeTests = [
  '<rootDir>/src/core/**/*.test.ts',
  '<rootDir>/server/**/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
];

// The same `@/` alias for src/ as tsconfig's paths, which the bundler reads itself.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

// Every project fails a test that writes to the console what it did not expect.
const setupFilesAfterEnv = ['<rootDir>/jest.setup.quiet.js'];

module.exports = {
  // Screen tests and the service's own tests wait on real HTTP, which a loaded machine slows.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testMatch: nodeTests,
      transformIgnorePatterns,
      moduleNameMapper,
      setupFilesAfterEnv,
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: [
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/src/**/*.native.test.ts',
        '<rootDir>/src/{app,background,platform,state,ui}/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.setup.native.js'],
      // Loaded first, the renderer's own afterEach unmounts what a test left before the quiet
      // check runs, so what the unmount brings counts for the test that rendered it.
      setupFilesAfterEnv: ['@testing-library/react-native', ...setupFilesAfterEnv],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts', '<rootDir>/src/**/*.web.test.tsx'],
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.setup.web.js'],
      setupFilesAfterEnv,
    },
  ],
};
