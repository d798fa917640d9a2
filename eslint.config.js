const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

/** Modules that reach native code: only the platform adapters may import them. */
const NATIVE_MODULES = [
  'react-native-maps',
  'expo-location',
  'expo-notifications',
  'expo-secure-store',
  '@react-native-async-storage/*',
  '@react-native-community/netinfo',
  'expo-keep-awake',
  'expo-device',
  'expo-application',
  'expo-audio',
  'expo-image-picker',
  'expo-updates',
  'react-native-background-actions',
  'react-native-fbsdk-next',
  '@react-native-google-signin/*',
  'expo-task-manager',
  '@react-native-community/datetimepicker',
  'leaflet',
];

const nativeImportRule = {
  patterns: [
    {
      group: NATIVE_MODULES.flatMap((m) => [m, `${m}/*`]),
      message: 'Native modules are used only through a port in src/platform/.',
    },
  ],
};

/**
 * The app's layers, top to bottom. A folder may import its own layer's code and the layers below it:
 * app → features → shell, ui → core → services, session → platform. Presentation assets (icons,
 * fonts, pictures) are a leaf that features, shell and ui use. Each feature keeps to itself. The
 * palette, src/ui/colors.ts, imports nothing and every layer may use it.
 */
const PALETTE = './colors.ts';
const FEATURES = ['accounts', 'customer', 'courier', 'records', 'wallet'];
const src = (folder) => `./src/${folder}`;
const LAYER_IMPORTS_FORBIDDEN = {
  ...Object.fromEntries(FEATURES.map((f) => [f, ['app', ...FEATURES.filter((o) => o !== f)]])),
  shell: ['app', ...FEATURES],
  ui: ['app', ...FEATURES, 'shell'],
  core: ['app', ...FEATURES, 'shell', 'ui', 'presentation'],
  services: ['app', ...FEATURES, 'shell', 'ui', 'core', 'presentation', 'session'],
  session: ['app', ...FEATURES, 'shell', 'ui', 'core', 'presentation', 'services'],
  platform: ['app', ...FEATURES, 'shell', 'ui', 'core', 'presentation', 'services', 'session'],
  presentation: ['app', ...FEATURES, 'shell', 'ui', 'core', 'services', 'session', 'platform'],
};
const layerZones = [
  ...Object.entries(LAYER_IMPORTS_FORBIDDEN).flatMap(([layer, forbidden]) =>
    forbidden.map((folder) => ({
      target: src(layer),
      from: src(folder),
      ...(folder === 'ui' ? { except: [PALETTE] } : {}),
      message: `src/${layer} may not import this layer: imports point down only (see docs/architecture.md).`,
    })),
  ),
  {
    target: './src/ui/colors.ts',
    from: './src',
    message: 'The palette imports nothing, so that every layer may use it.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/**',
      'dist-console/**',
      'node_modules/**',
      'server/data/**',
      'data/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
      '.expo/**',
      '**/*.json',
    ],
  },
  {
    // These two rules check what the React Compiler needs; the app does not use the compiler, and
    // they reject React Native's own `useRef(new Animated.Value(0)).current` pattern.
    rules: { 'react-hooks/refs': 'off', 'react-hooks/immutability': 'off' },
  },
  {
    // Build-time and tooling files run in Node, where the environment is read on purpose.
    files: ['app.config.ts', 'scripts/**', 'e2e/**', 'playwright.config.ts', 'server/**'],
    rules: { 'expo/no-dynamic-env-var': 'off', 'expo/no-env-var-destructuring': 'off' },
  },
  {
    files: ['test/native/**/*.js', 'jest.config.js', 'metro.config.js', 'babel.config.js', 'eslint.config.js'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        process: 'readonly',
        jest: 'readonly',
      },
    },
  },
  {
    // The app's own code stays apart from the test helpers and the server.
    files: ['src/**/*.{ts,tsx,js}', 'index.ts'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            {
              target: './src',
              from: ['./test', './server'],
              message: 'The app imports neither test helpers nor the server.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests may reach the fakes and the server stand-in, and check a port against a service.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones.filter((zone) => zone.target !== src('platform')) }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', nativeImportRule] },
  },
  {
    files: ['src/**/*Controller.ts', 'src/**/controllers/**/*.ts'],
    ignores: ['src/ui/useController.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...nativeImportRule.patterns,
            {
              group: ['react', 'react/*', 'react-native', 'react-native/*', 'expo', 'expo-*'],
              message: 'Controllers import no React, Expo or native module.',
            },
          ],
        },
      ],
    },
  },
]);
