const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Imports run one way, from what the user sees down to the phone.
const layers = [
  {
    target: ['./src/core', './src/domain', './src/data', './src/viewmodels'],
    from: ['./src/app', './src/hardware_tests', './src/ui'],
    message: 'Only the screens, the hardware tests and main.tsx import src/app, src/hardware_tests and src/ui.',
  },
  {
    target: ['./src/core', './src/domain', './src/data/datasources'],
    from: ['./src/viewmodels', './src/data/providers'],
    message: 'core, domain and the data sources sit below the state holders and do not import them.',
  },
  {
    target: './src',
    from: './standins',
    message: 'The app never imports the stand-ins; tests take them from test/standins.ts.',
  },
];
// select.ts picks the phone; operator_panel.ts hands the browser build the
// panel of the phone it picked (a screen, which select.ts must not load, as
// logic tests import select.ts without the UI toolkit). Tests drive the
// simulated phone directly.
const simulatedPhone = {
  target: [
    './src/!(native)/**',
    './src/*.{ts,tsx}',
    './src/native/!(select|operator_panel).{ts,tsx}',
    './src/native/!(sim)/**',
  ],
  from: './src/native/sim',
  message:
    'Only src/native/select.ts imports the simulated phone; the app reaches the phone through src/native/registry.ts.',
};
// A screen is a view; its tests may still arrange the data layer.
const screensAreViews = {
  target: './src/app/screens',
  from: './src/data',
  message: 'A screen is a view: it reaches the data layer through a holder in src/viewmodels or a service.',
};
const tests = ['**/*.test.ts', '**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'test-results/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // enumerations are a const object and a type of the same name
      '@typescript-eslint/no-redeclare': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layers }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: tests,
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layers, simulatedPhone, screensAreViews] }] },
  },
  {
    // a view file holds no controller or state holder: those live in src/viewmodels
    files: ['src/app/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: ':matches(ClassDeclaration, ClassExpression)[id.name=/(Controller|Notifier)$/]',
          message: 'Controllers and state holders live in src/viewmodels, not in a view file.',
        },
      ],
    },
  },
  {
    // state holders are plain classes: no UI toolkit
    files: ['src/viewmodels/**/*.ts', 'src/viewmodels/**/*.tsx'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'State holders hold no React.' },
            { name: 'react-native', message: 'State holders hold no React.' },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'standins/**/*.mjs', '*.config.js', 'babel.config.js', 'eslint.config.js'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
        URL: 'readonly',
        module: 'writable',
        require: 'readonly',
        __dirname: 'readonly',
      },
    },
  },
]);
