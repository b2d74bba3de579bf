import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

// The phone shells load the app from the device, so every request leaves it for the
// API server; such a build must point at an https server.
function checkPhoneBase(mode: string, base: string | undefined): void {
  if (mode !== 'phone') return;
  if (!base || !/^https:\/\//.test(base)) {
    throw new Error('A phone build needs VITE_API_BASE set to an https address.');
  }
}

// The policy is written into the built page only: the dev server injects inline scripts.
function contentSecurityPolicy(base: string | undefined): Plugin {
  const origin = base ? new URL(base).origin : '';
  const api = origin ? ` ${origin}` : '';
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self'${api} data: blob:`,
    `media-src 'self'${api} blob:`,
    `connect-src 'self'${api}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'tessaro-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
      ],
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const apiBase = env.VITE_API_BASE || process.env.VITE_API_BASE;
  checkPhoneBase(mode, apiBase);
  return {
    base: './',
    plugins: [vue(), contentSecurityPolicy(apiBase)],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        // The catalogue's texts are plain: the runtime build, without the message compiler, serves them.
        'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js',
      },
    },
    define: {
      __VUE_OPTIONS_API__: false,
      __VUE_PROD_DEVTOOLS__: false,
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
      __VUE_I18N_FULL_INSTALL__: false,
      __VUE_I18N_LEGACY_API__: false,
      __INTLIFY_PROD_DEVTOOLS__: false,
      __INTLIFY_JIT_COMPILATION__: true,
      __INTLIFY_DROP_MESSAGE_COMPILER__: true,
    },
    build: {
      target: 'es2020',
      outDir: 'dist',
      emptyOutDir: true,
      modulePreload: { polyfill: false },
    },
    server: {
      // In development the API calls go to the stand-in server.
      proxy: {
        '/index': 'http://127.0.0.1:8080',
        '/static': 'http://127.0.0.1:8080',
        '/uploads': 'http://127.0.0.1:8080',
        '/dev': 'http://127.0.0.1:8080',
      },
    },
    test: {
      environment: 'happy-dom',
      include: ['test/**/*.test.ts'],
      setupFiles: ['test/setup.ts'],
      // Vant's components import their own CSS files; they are bundled, not loaded by Node.
      server: { deps: { inline: ['vant'] } },
    },
  };
});
