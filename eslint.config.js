// Flat config: Expo's rules for the app, plus the project's own few.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.data/*',
      'node_modules/*',
      'coverage/*',
      'test-results/*',
      '.expo/*',
      'functions/lib/*',
      'dist-server/*',
    ],
  },
  {
    settings: {
      'import/resolver': { typescript: { project: ['./tsconfig.json', './tsconfig.node.json'] } },
    },
    rules: {
      'no-console': ['warn', { allow: ['warn', 'error', 'log', 'info'] }],
      'import/no-cycle': 'error',
      // Flags axios.create and friends, which are the documented way to use it.
      'import/no-named-as-default-member': 'off',
      // Imports name the exact file through the alias; parent chains hide where code lives.
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../../*'], message: 'Import through "@/".' }] },
      ],
    },
  },
  {
    // Metro takes WOFF2 as an asset too (metro.config.js): the web faces are required like the TTFs.
    files: ['app/fontFiles.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    files: ['server/**/*.ts', 'functions/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.js', 'jest.after-env.js', 'e2e/**/*.ts'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        test: 'readonly',
      },
    },
  },
]);
