const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Imports run one way, from what the user sees down to the phone: each room
// may import only the rooms below it. ui and the state holders stand side by
// side and do not import each other.
const chain = [
  { room: 'the screens', paths: ['./src/app', './src/main.tsx'] },
  { room: 'the hardware tests', paths: ['./src/hardware_tests'] },
  { room: 'ui and the state holders', paths: ['./src/ui', './src/viewmodels'] },
  { room: 'the services', paths: ['./src/domain/services'] },
  { room: 'the data layer', paths: ['./src/data'] },
  { room: 'the records', paths: ['./src/domain/entities'] },
  { room: 'core', paths: ['./src/core'] },
  { room: 'the texts', paths: ['./src/l10n'] },
  { room: 'the phone', paths: ['./src/native'] },
];
const chainZones = [
  ...chain.slice(1).map((lower, i) => ({
    target: lower.paths,
    from: chain.slice(0, i + 1).flatMap((upper) => upper.paths),
    message: `${lower.room} sit below ${chain
      .slice(0, i + 1)
      .map((u) => u.room)
      .join(', ')} and do not import them.`,
  })),
  { target: './src/ui', from: './src/viewmodels', message: 'ui does not import the state holders.' },
  { target: './src/viewmodels', from: './src/ui', message: 'State holders hold no controls.' },
  {
    target: './src/data/datasources',
    from: './src/data/providers',
    message: 'The data sources sit below the state holders of the data layer and do not import them.',
  },
];
// tests sit beside what they test and may set it up from any room, but never
// from the stand-ins themselves
const standins = {
  target: './src',
  from: './standins',
  message: 'The app never imports the stand-ins; tests take them from test/standins.ts.',
};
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
    ignores: ['dist/*', 'bench/minimal_app/dist/*', 'node_modules/*', '.expo/*', 'test-results/*', '.tmp/*'],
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
    rules: { 'import/no-restricted-paths': ['error', { zones: [standins] }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: tests,
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...chainZones, standins, simulatedPhone, screensAreViews] }],
    },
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
    // colours and type sizes from the theme's tokens only
    files: ['src/**/*.tsx'],
    ignores: [...tests, 'src/ui/theme/**'],
    plugins: { quorrin: { rules: { 'no-style-literals': require('./eslint/no_style_literals') } } },
    rules: { 'quorrin/no-style-literals': 'error' },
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
