// One lint configuration for every package of the repository.
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// The phone's facilities are reached through src/platform/, which picks the phone's or
// the browser's implementation; nothing else imports a plugin.
const phonePlugins = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@aparajita/*'],
  message: 'Reach the phone through its facility in src/platform/ (the platform factory picks the implementation).',
};

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/coverage/**', 'server/static/**', 'app/android/**', 'app/ios/**', 'e2e/.app-build/**', 'e2e/.shots/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [phonePlugins] }] },
  },
  {
    // Pages and components reach the server only through their domain's api.ts, and the
    // phone's storage only through the modules that own its keys.
    files: ['app/src/pages*/**', 'app/src/components/**', 'app/src/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/net/request', '**/net/request'], message: 'Call the server through a typed function in its domain\'s api.ts (src/features/<domain>/api.ts).' },
            { group: ['@/platform/storage', '**/platform/storage'], message: 'Keep storage behind the module that owns the key (the store, a feature module).' },
            phonePlugins,
          ],
        },
      ],
    },
  },
  {
    // A server resource reads repositories and the shared modules (auth/, http/, a domain's
    // own folder), never another resource: what two route files share moves out of routes/.
    files: ['server/src/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['./*', '../routes/*'], message: 'Route files do not import route files: move what they share to a module both read (a repository, http/, the domain\'s folder).' }] },
      ],
    },
  },
  {
    // Only the resource list registers route plugins.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/routes/**', 'server/src/resources.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/routes/*'], message: 'Route plugins are registered from src/resources.ts only; share through a module outside routes/.' }] },
      ],
    },
  },
  {
    files: ['**/test/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    rules: {
      // Page and component file names follow the route table ("home", "my", "select").
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
