const preset = require('jest-expo/jest-preset');
const webPreset = require('jest-expo/web/jest-preset');

const babel = preset.transform['\\.[jt]sx?$'];
// The Firebase SDK ships some ES modules as .mjs.
const transform = { ...preset.transform, '\\.mjs$': babel };
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-toast-message|react-native-gifted-charts|gifted-charts-core|react-native-maps|firebase|@firebase/.*))',
];

// The import aliases of tsconfig.json's `paths`.
const aliases = {
  '^#/(.*)$': '<rootDir>/src/$1',
  '^#assets/(.*)$': '<rootDir>/assets/$1',
  '^#test/(.*)$': '<rootDir>/test/$1',
  '^#shared/(.*)$': '<rootDir>/shared/$1',
  '^#server/(.*)$': '<rootDir>/server/src/$1',
};

/** @type {import('jest').Config} */
module.exports = {
  // On a fresh clone the first render in a file also transforms every component it reaches; that
  // alone has taken over five seconds on a busy machine. This is a guard against hangs, not a speed check.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      transform,
      transformIgnorePatterns,
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: [
        '\\.data\\.test\\.ts$',
        '\\.web\\.test\\.tsx$',
        '\\.node\\.test\\.ts$',
        '/test/fixtures/',
      ],
      moduleNameMapper: {
        '\\.svg$': '<rootDir>/test/support/svg_component.tsx',
        '^react-native-maps$': '<rootDir>/test/support/react_native_maps.tsx',
        ...aliases,
      },
      setupFiles: ['<rootDir>/test/support/setup.ts'],
    },
    {
      // The shared components drawn by react-native-web, as the web build draws them.
      displayName: 'web',
      preset: 'jest-expo/web',
      transform: { ...webPreset.transform, '\\.mjs$': webPreset.transform['\\.[jt]sx?$'] },
      transformIgnorePatterns,
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.web.test.tsx'],
      moduleNameMapper: {
        '^react-native$': 'react-native-web',
        '\\.svg$': '<rootDir>/test/support/svg_component.tsx',
        ...aliases,
      },
      setupFiles: ['<rootDir>/test/support/setup.ts'],
    },
    {
      // Repositories and readers, driven through the real SDK against the embedded back end.
      displayName: 'data',
      testEnvironment: 'node',
      transform: { '\\.[cm]?[jt]sx?$': babel },
      // The SDK and the back end's ES-module-only libraries (fresh) are compiled like our own code.
      transformIgnorePatterns: ['node_modules/(?!(firebase|@firebase/.*|fresh)/)'],
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testMatch: ['**/*.data.test.ts'],
      moduleNameMapper: aliases,
    },
  ],
};
