// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // jest.mock factories are hoisted above imports and can only require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.js', 'jest.after_env.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Imports run one way: ui → controllers → service → backend port; model and core beneath
    // them all. Tests and the testing helpers seed and inspect every layer, so they may cross.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/testing.tsx',
      '**/testing_*.ts',
      '**/testing_*.tsx',
    ],
    rules: {
      // The app writes through its logger, which tests capture.
      'no-console': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/ui', './src/widgets', './src/app'],
              from: ['./src/service', './src/backend'],
              message: 'Screens reach the data through a controller.',
            },
            {
              target: './src/controllers',
              from: ['./src/backend', './src/ui', './src/widgets', './src/app'],
              message: 'Controllers reach the backend through a service and never the screens.',
            },
            {
              target: './src/service',
              from: ['./src/controllers', './src/ui', './src/widgets', './src/app'],
              message: 'Services sit beneath the controllers and the screens.',
            },
            {
              target: './src/backend',
              from: [
                './src/service',
                './src/controllers',
                './src/ui',
                './src/widgets',
                './src/app',
              ],
              message: 'The backend port sits beneath every layer that uses it.',
            },
            {
              target: ['./src/model', './src/core'],
              from: [
                './src/backend',
                './src/service',
                './src/controllers',
                './src/ui',
                './src/widgets',
                './src/app',
              ],
              message: 'Models and core helpers depend on nothing above them.',
            },
            {
              // Every service builds results: the dialog, and so the UI kit, stays out of them.
              target: './src/core/util/result.ts',
              from: ['./src/core/react/my_dialog.tsx', './src/core/react/dialog_host.tsx'],
              message: 'Results are shown by the screen that holds them.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'test-results/*', 'playwright-report/*', '.expo/*', 'functions/lib/*'],
  },
]);
