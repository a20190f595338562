const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*', '.cloud-data/*'] },
  {
    // The local cloud, the test environment and this file run in Node.
    files: ['cloud/**/*.js', 'test/harness/*.js', 'eslint.config.js'],
    languageOptions: {
      globals: { Buffer: 'readonly', __dirname: 'readonly', process: 'readonly' },
    },
  },
  {
    // AppSync's resolver runtime provides this module; it is not installed here.
    files: ['cloud/aws/resolvers/*.js'],
    rules: { 'import/no-unresolved': ['error', { ignore: ['^@aws-appsync/utils$'] }] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      // Type-aware rules read the project's own tsconfig.
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // Only the platform layer may reach native modules, Expo modules and cloud SDKs. UI code
    // may use react-native itself, navigation, SVG drawing and the icon set.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'expo',
                'expo/*',
                'expo-*',
                '@expo/*',
                '!@expo/vector-icons',
                '@react-native-*/*',
                '@aws-sdk/*',
                '@smithy/*',
                'firebase',
                'firebase/*',
                'better-sqlite3',
                'react-native-android-widget',
                'react-native-background-fetch',
                'react-native-google-mobile-ads',
                'react-native-qrcode-svg',
                'react-native-view-shot',
                'react-native-web',
              ],
              message: 'Use a port from src/platform.',
            },
          ],
        },
      ],
    },
  },
]);
