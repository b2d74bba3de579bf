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

// A feature is imported through its face, `@/features/<domain>` (its index.ts); what lies
// past it belongs to the feature. Its stylesheets are shared by file until they become
// components.
const pastAFace = {
  regex: String.raw`^(@/|(\.{1,2}/)+)?(.*/)?features/[^/]+/(?!.*\.css$).+`,
  message: "Import a feature through its face, '@/features/<domain>': its index.ts lists what the rest of the app may use.",
};
// Inside a feature, `../<other>/…` reaches into another feature.
const besideTheFace = {
  regex: String.raw`^\.\./[^/]+/`,
  message: "Import another feature through its face, '@/features/<domain>', and the rest of the app through '@/'.",
};
const serverRequest = { group: ['@/net/request', '**/net/request'], message: 'Call the server through a typed function in its domain\'s api.ts (src/features/<domain>/api.ts).' };
const storageBackend = { group: ['@/platform/storage', '**/platform/storage'], message: 'Keep storage behind the module that owns the key (the store, a feature module).' };

// The layers of app/src, from the bottom. A module imports its own layer and those below,
// never one above (type-only imports vanish from the build and may cross):
//   base: config.ts, static/, styles/, net/, platform/, store/, ui/, the navigator's modules (navigator/*.ts)
//   components/
//   features/
//   shell/
//   entries: pages/, pagesA/, pagesB/, the page host (navigator/*.vue), hybrid/, viewer/, App.vue, main.ts, boot.ts
const LAYER_FOLDERS = { components: 'components', features: 'features', shell: 'shell', entries: String.raw`pages[AB]?|hybrid|viewer|App\.vue|main|boot|navigator/[^/]+\.vue` };
function above(...layers) {
  const folders = layers.map((layer) => LAYER_FOLDERS[layer]).join('|');
  return {
    regex: String.raw`^(@/|(\.{1,2}/)+)(${folders})(/|$)`,
    allowTypeImports: true,
    message: `A layer never imports one above it: here ${layers.join(', ')} are above (the layers are listed in app/src/README.md).`,
  };
}
// The navigator's modules name its page host's files as './PageHost.vue'.
const theHostFromBeside = { regex: String.raw`^\./[^/]+\.vue$`, allowTypeImports: true, message: "The navigator's modules sit below its page host (navigator/*.vue): the host imports them, never the other way." };
const LAYERS = [
  { files: ['app/src/config.ts', 'app/src/static/**', 'app/src/styles/**', 'app/src/net/**', 'app/src/platform/**', 'app/src/store/**', 'app/src/ui/**'], above: ['components', 'features', 'shell', 'entries'] },
  { files: ['app/src/navigator/**/*.ts'], above: ['components', 'features', 'shell', 'entries'], also: [theHostFromBeside] },
  { files: ['app/src/components/**'], above: ['features', 'shell', 'entries'] },
  { files: ['app/src/features/**'], above: ['shell', 'entries'] },
  { files: ['app/src/shell/**'], above: ['entries'] },
];

// Every server path is named in its domain's api module; the uploads in the transport.
const SERVER_PATH = String.raw`/^\/index\//`;
const namesAServerPath = [
  { selector: `Literal[value=${SERVER_PATH}]`, message: "Name server paths only in a feature's api.ts (or <part>Api.ts)." },
  { selector: `TemplateElement[value.raw=${SERVER_PATH}]`, message: "Name server paths only in a feature's api.ts (or <part>Api.ts)." },
];
const SERVER_PATH_OWNERS = ['app/src/features/*/api.ts', 'app/src/features/*/*Api.ts', 'app/src/net/upload.ts'];
// The keys the app keeps on the phone are named in one module.
const STORAGE_KEY = String.raw`/^(datainfo|datainfo_ca|wxinfo|adminid|fontsize)$/`;
const namesAStorageKey = [
  { selector: `Literal[value=${STORAGE_KEY}]`, message: 'Name storage keys only in store/storageKeys.ts (STORAGE_KEYS).' },
  { selector: `TemplateElement[value.raw=${STORAGE_KEY}]`, message: 'Name storage keys only in store/storageKeys.ts (STORAGE_KEYS).' },
];
const STORAGE_KEY_OWNER = 'app/src/store/storageKeys.ts';

function appBoundaries() {
  const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
  return [
    // The phone's facilities are reached through src/platform/ (the only place that imports
    // a plugin); pages and components reach the server only through their domain's api.ts,
    // and the phone's storage only through the modules that own its keys.
    { files: ['app/src/**/*.ts', 'app/src/**/*.vue'], ignores: ['app/src/platform/**'], rules: restrict(phonePlugins, pastAFace) },
    { files: ['app/src/pages*/**', 'app/src/components/**', 'app/src/**/*.vue'], rules: restrict(serverRequest, storageBackend, phonePlugins, pastAFace) },
    { files: ['app/src/features/**/*.ts'], rules: restrict(phonePlugins, pastAFace, besideTheFace) },
    { files: ['app/src/features/**/*.vue'], rules: restrict(serverRequest, storageBackend, phonePlugins, pastAFace, besideTheFace) },
    { files: ['app/src/platform/**'], rules: restrict(pastAFace) },
    ...LAYERS.map((layer) => ({
      files: layer.files,
      rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [above(...layer.above), ...(layer.also ?? [])] }] },
    })),
    {
      // The tab bar still restores the session itself; the store is to own that.
      files: ['app/src/components/mytabbar/mytabbar.vue'],
      rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [above('features', 'entries')] }] },
    },
    { files: ['app/src/**/*.ts', 'app/src/**/*.vue'], ignores: [...SERVER_PATH_OWNERS, STORAGE_KEY_OWNER], rules: { 'no-restricted-syntax': ['error', ...namesAServerPath, ...namesAStorageKey] } },
    { files: SERVER_PATH_OWNERS, rules: { 'no-restricted-syntax': ['error', ...namesAStorageKey] } },
    { files: [STORAGE_KEY_OWNER], rules: { 'no-restricted-syntax': ['error', ...namesAServerPath] } },
  ];
}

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
  // Which app code may import what: the faces of the features, the layers, the owners of
  // the server paths and the storage keys (see app/src/README.md).
  ...appBoundaries(),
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
