/**
 * Lints the project with Expo's preset, makes import cycles errors, and lets folders under src
 * import only downwards.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's folders, each importing only those after it.
const layers = ['catalogue', 'purchase', 'esims', 'ui', 'service'];
/**
 * For purchase, i is 1: main.tsx and catalogue are barred, and the message lists esims, ui,
 * service.
 */
const upward = layers.map((layer, i) => ({
  target: `./src/${layer}`,
  from: ['./src/main.tsx', ...layers.slice(0, i).map((above) => `./src/${above}`)],
  message: `${layer}/ imports only the folders below it: ${layers.slice(i + 1).join(', ') || 'none'}.`,
}));

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.sandbox-build/*', 'e2e/artifacts/*'] },
  { rules: { 'import/no-cycle': 'error' } },
  { files: ['src/**'], rules: { 'import/no-restricted-paths': ['error', { zones: upward }] } },
]);
