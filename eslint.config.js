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

/**
 * The server's layers, top to bottom; a folder may import its own layer's code and the layers
 * below it: the entry points (app, index, admin, settings) → startup → routes, console, maps →
 * plugins → http → services → db → lib. The console's queries, operators and migrations are its
 * services and tables, so they stay below its API. contract/ is the wire contract: the server
 * builds on it, the console page and the app's reader check import its types, and it imports none
 * of them. See docs/architecture.md.
 */
const server = (p) => `./server/${p}`;
// ops/ holds the process's own supervision (its clock, the worker that waits for the database), beside the entry points.
const SERVER_ENTRY = ['app.ts', 'index.ts', 'admin.ts', 'settings.ts', 'ops'].map(server);
const CONSOLE_BELOW_API = ['console/queries.ts', 'console/operators.ts', 'console/migrations.ts'].map(server);
const SERVER_IMPORTS_FORBIDDEN = {
  startup: [...SERVER_ENTRY, server('routes'), server('console'), server('plugins')],
  routes: [...SERVER_ENTRY, server('startup'), server('console'), server('maps')],
  console: [...SERVER_ENTRY, server('startup'), server('routes'), server('maps')],
  maps: [
    ...SERVER_ENTRY,
    server('startup'),
    server('routes'),
    server('console'),
    server('plugins'),
    server('services'),
  ],
  plugins: [...SERVER_ENTRY, server('startup'), server('routes'), server('console'), server('maps')],
  http: [...SERVER_ENTRY, ...['startup', 'routes', 'console', 'maps', 'plugins', 'services', 'db'].map(server)],
  services: [...SERVER_ENTRY, ...['startup', 'routes', 'console', 'maps', 'plugins', 'http'].map(server)],
  db: [...SERVER_ENTRY, ...['startup', 'routes', 'console', 'maps', 'plugins', 'http', 'services'].map(server)],
  lib: [...SERVER_ENTRY, ...['startup', 'routes', 'console', 'maps', 'plugins', 'http', 'services', 'db'].map(server)],
};
const serverZones = [
  ...Object.entries(SERVER_IMPORTS_FORBIDDEN).map(([layer, forbidden]) => ({
    target: server(layer),
    from: forbidden,
    message: `server/${layer} may not import this layer: imports point down only (see docs/architecture.md).`,
  })),
  ...CONSOLE_BELOW_API.map((target) => ({
    target,
    from: [
      ...SERVER_ENTRY,
      ...['startup', 'routes', 'maps', 'plugins', 'http', 'console/api', 'console/plugin.ts'].map(server),
    ],
    message: "The console's queries and tables sit at the services' level: they import no route, plugin or HTTP code.",
  })),
  {
    target: './server',
    from: ['./src', './console'],
    message: 'The server imports neither the app nor the console page.',
  },
  {
    target: './contract',
    from: ['./server', './src', './console', './test'],
    message: 'The wire contract imports nothing of the server, the app or the console.',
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
    // The server's own code; its tests and tools (bench, security) may reach across the layers.
    files: ['server/**/*.ts', 'contract/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/test/**', 'server/bench/**', 'server/security/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: serverZones }] },
  },
  {
    // The app's own code stays apart from the test helpers, the server and its contract.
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
              from: ['./test', './server', './contract'],
              message:
                "The app imports neither test helpers nor the server, nor the server's contract: its readers are checked against it in test/contract/.",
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
