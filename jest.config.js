/** App tests: the jest-expo preset with a real store, a real navigator and fakes at the platform seam. */
const expoPreset = require('jest-expo/jest-preset');

const transformIgnore = expoPreset.transformIgnorePatterns[0].replace(
  '|standard-navigation))',
  '|standard-navigation|react-redux|immer|firebase|@firebase|redux-persist|react-native-sse|react-native-toast-message))',
);

module.exports = {
  preset: 'jest-expo',
  roots: [
    '<rootDir>/app',
    '<rootDir>/state',
    '<rootDir>/services',
    '<rootDir>/common',
    '<rootDir>/ui',
    '<rootDir>/content',
    '<rootDir>/screens',
    '<rootDir>/platform',
  ],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
  transform: {
    ...expoPreset.transform,
    '\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }],
  },
  transformIgnorePatterns: [transformIgnore, ...expoPreset.transformIgnorePatterns.slice(1)],
  moduleNameMapper: {
    ...expoPreset.moduleNameMapper,
    '^@/(.*)$': '<rootDir>/$1',
  },
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
  ],
};
