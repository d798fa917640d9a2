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

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/**',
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
