const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*', '.cloud-data/*'] },
  {
    // The local cloud and the test environment run in Node.
    files: ['cloud/**/*.js', 'test/harness/*.js'],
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
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // Only the platform layer may reach native modules and cloud SDKs.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'expo-*',
                '@react-native-*/*',
                '@aws-sdk/*',
                'firebase',
                'firebase/*',
                'react-native-google-mobile-ads',
                'react-native-android-widget',
              ],
              message: 'Use a port from src/platform.',
            },
          ],
        },
      ],
    },
  },
]);
