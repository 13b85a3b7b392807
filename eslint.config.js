// Lint: Expo's rules, with formatting left to Prettier.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.preview/*', 'android/*', 'ios/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    // The bridge client's builds and their copies are the compiler's output; their source is linted.
    ignores: ['packages/app-bridge/dist/*', 'demo-site/app-bridge.module.js', 'demo-site/when-app-bridge.js'],
  },
  {
    // The `@/` alias of tsconfig.json, resolved with Metro's platform suffixes (`x.native.ts`, `x.web.ts`).
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json', extensions: allExtensions },
        node: { extensions: allExtensions },
      },
    },
  },
  {
    // The platform's contracts and adapters sit at the bottom: they import only each other and the
    // small shared library (src/lib, which imports nothing of src/ itself), never the app's logic above them (src/webview, src/core, ...),
    // which hands them what they need instead. Their tests wire the two together, so they may.
    files: ['src/platform/**', 'src/lib/**'],
    ignores: ['src/platform/**/__tests__/**', 'src/lib/**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: './src',
              except: ['./platform', './lib'],
              message: 'src/platform/ imports no app logic: take it through an interface of the platform contract.',
            },
            {
              target: './src/lib',
              from: './src',
              except: ['./lib'],
              message: 'src/lib/ is beneath everything: it imports nothing else of src/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The two web views (react-native-webview's in src/platform/webview/native, the preview's frame in
    // src/platform/webview/preview) are reached only through the web view contract and the
    // platform's `AppWebView`: nothing above the platform imports either folder.
    files: ['src/**'],
    ignores: ['src/platform/**', 'src/**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: ['./src/platform/webview/native', './src/platform/webview/preview'],
              message: 'the web views are reached through the web view contract (src/platform/webview/types.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    // The app prints only through its debug console, whose one switch keeps release builds quiet
    // (src/platform/debug_console/); a `console` call anywhere else would bypass it.
    files: ['src/**'],
    ignores: [
      'src/**/__tests__/**',
      'src/platform/debug_console/debug_console.ts',
      'src/platform/debug_console/debug_console.web.ts',
    ],
    rules: { 'no-console': 'error' },
  },
  {
    // No import circle anywhere in the app, its tests and their support (type-only imports aside).
    files: ['src/**', 'jest/**', 'e2e/**', 'index.ts'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // Node scripts and the browser tests are not React code.
    files: ['scripts/**', 'e2e/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // A site's project, which gets the bridge client only once `npm run check:app-bridge` has
    // installed the packed tarball into a copy of it.
    files: ['packages/app-bridge/consumer-check/**'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'import/no-unresolved': ['error', { ignore: ['^@lumbrio/app-bridge$'] }] },
  },
  {
    // The demo site and the helpers shipped to site teams are plain browser script, written for any
    // web view a site may meet.
    files: ['demo-site/**', 'docs/**'],
    languageOptions: { globals: { ...globals.browser } },
    rules: { 'no-var': 'off' },
  },
]);
