const preset = require('jest-expo/jest-preset');

const babel = preset.transform['\\.[jt]sx?$'];
// The Firebase SDK ships some ES modules as .mjs.
const transform = { ...preset.transform, '\\.mjs$': babel };
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-toast-message|react-native-gifted-charts|gifted-charts-core|react-native-maps|firebase|@firebase/.*))',
];

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      transform,
      transformIgnorePatterns,
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['\\.data\\.test\\.ts$'],
      moduleNameMapper: {
        '\\.svg$': '<rootDir>/test/support/svg_component.tsx',
        '^react-native-maps$': '<rootDir>/test/support/react_native_maps.tsx',
      },
      setupFiles: ['<rootDir>/test/support/setup.ts'],
    },
    {
      // Repositories and readers, driven through the real SDK against the embedded back end.
      displayName: 'data',
      testEnvironment: 'node',
      transform: { '\\.[cm]?[jt]sx?$': babel },
      transformIgnorePatterns: ['node_modules/(?!(firebase|@firebase/.*)/)'],
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testMatch: ['**/*.data.test.ts'],
    },
  ],
};
