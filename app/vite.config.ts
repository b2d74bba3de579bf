import { build, defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type ResolvedConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import zh from './src/static/lang/zh.ts';
import { EARLY_TAP_ATTRIBUTE } from './src/shell/earlyTap.ts';
import { contractSnapshot } from './scripts/contractSnapshot.ts';

// The phone shells load the app from the device, so every request leaves it for the
// API server; such a build must point at an https server. It installs its own updates,
// so it must know the publisher key they are signed with.
function checkPhoneBase(mode: string, base: string | undefined, updateKey: string | undefined): void {
  if (mode !== 'phone') return;
  if (!base || !/^https:\/\//.test(base)) {
    throw new Error('A phone build needs VITE_API_BASE set to an https address.');
  }
  if (!updateKey || !/^[A-Za-z0-9+/]{43}=$/.test(updateKey.trim())) {
    throw new Error('A phone build needs VITE_UPDATE_PUBLIC_KEY: the Ed25519 public key update packages are signed with, 32 bytes in base64.');
  }
}

// The policy is written into the built page only: the dev server injects inline scripts.
function contentSecurityPolicy(base: string | undefined): Plugin {
  const origin = base ? new URL(base).origin : '';
  const api = origin ? ` ${origin}` : '';
  const policy = [
    "default-src 'self'",
    // 'wasm-unsafe-eval' lets the QR scanner compile its packaged WebAssembly decoder; it
    // allows no eval of script text.
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    // Pictures, videos and documents may come from any https host besides the API server:
    // its files on another host (a CDN), WeChat's head pictures, pictures that rich text
    // links. Downloads with progress and the PDF viewer fetch their documents (connect).
    `img-src 'self'${api} https: data: blob:`,
    `media-src 'self'${api} https: data: blob:`,
    `connect-src 'self'${api} https:`,
    // News and unit introductions may show an outside page in a frame, and only from an
    // https: address (or the app's own origin); the frame is sandboxed without
    // allow-same-origin, so whatever it loads runs in an origin of its own and reaches none
    // of the app's storage or session. Without this line frames fall back to default-src,
    // the app's own origin only. 'self': the app's own packaged pages in frames (the PDF
    // viewer, the book reader's flip-book page).
    "frame-src 'self' https:",
    // Fonts of the app's own, or inlined as data addresses.
    "font-src 'self' data:",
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

// The entry page drawn into index.html, the same markup the entry page renders, so the
// first screen is painted while the app's script is still starting; the app replaces it.
// Each button names the live one that carries out a tap made before then.
function entryShell(base: string | undefined): Plugin {
  const pictures = `${base ? base.replace(/\/$/, '') + '/' : ''}static/select_bg`;
  const button = (side: string, text: string) =>
    `<button type="button" class="select-page__button select-page__button--${side}" ${EARLY_TAP_ATTRIBUTE}=".select-page__button--${side}">${text}</button>`;
  const shell =
    '<div class="page-stack"><div class="page-host"><div class="select-page">' +
    `<picture><source type="image/webp" srcset="${pictures}.webp" />` +
    `<img class="select-page__background" src="${pictures}.png" alt="" fetchpriority="high" /></picture>` +
    button('people', zh.people_type) +
    button('manager', zh.manager_type) +
    '</div></div></div>';
  return {
    name: 'tessaro-entry-shell',
    transformIndexHtml(html, context) {
      // Only the app's own page: the packaged pages beside it load nothing of the app.
      if (context.path !== '/index.html') return html;
      const tags: HtmlTagDescriptor[] = [];
      // The app's own chunk is fetched right away, while the first frame is drawn.
      for (const chunk of Object.values(context.bundle ?? {})) {
        if (chunk.type === 'chunk' && chunk.facadeModuleId?.endsWith('/src/main.ts')) {
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` }, injectTo: 'head' });
          // Its styles too, so the page drawn above is styled in the first frame.
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${css}` }, injectTo: 'head' });
          }
        }
      }
      return { html: html.replace('<div id="app"></div>', `<div id="app">${shell}</div>`), tags };
    },
  };
}

// Vant's icons come as a font of some hundred glyphs, inlined into every page that uses a
// Vant component's styles as 28 KiB of base64. The app shows only the few its components
// draw (the radio's tick, the uploader's and the image's marks, the popups' close, the
// member hub's cards): those are drawn from src/ui/vantIcons/<name>.svg, each a mask in
// the icon's colour, and the font and its other glyphs are dropped. An icon name missing
// there draws nothing.
const VANT_ICON_DIR = fileURLToPath(new URL('./src/ui/vantIcons/', import.meta.url));

function vantIconsAsSvg(): Plugin {
  return {
    name: 'tessaro-vant-icons-as-svg',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant/es/icon/index.css')) return undefined;
      const kept = code.replace(/@font-face\s*\{[^}]*\}/g, '').replace(/\.van-icon-[\w-]+:before\s*\{content:[^}]*\}/g, '');
      const icons = readdirSync(VANT_ICON_DIR)
        .filter((file) => file.endsWith('.svg'))
        .map((file) => {
          const svg = readFileSync(`${VANT_ICON_DIR}${file}`, 'utf8').trim();
          const mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}") center / 100% 100% no-repeat`;
          return `.van-icon-${file.slice(0, -4)}:before{content:"";width:1em;height:1em;vertical-align:middle;background-color:currentColor;-webkit-mask:${mask};mask:${mask}}`;
        });
      return { code: kept + icons.join(''), map: null };
    },
  };
}

// ---- The packaged pages --------------------------------------------------------------
// Small pages of their own shipped beside the app, which the app shows in frames: the PDF
// viewer (pdf.js) at hybrid/html/web/viewer.html, which the member details open with the
// document's address in `file`, and the flip-book page at hybrid/html/book/index.html,
// which the book reader shows (its turn sound, static/flipsound.mp3 beside it, comes from
// public/hybrid/html/book/). They load their own scripts and nothing of the app's; the
// flip-book page reads the server's address from the same VITE_API_BASE setting.
// - Each is built by the same `vite build`, as the only entry of a pass of its own run once
//   the app's is written, into the same folder: as further inputs of one pass they would
//   share modules with the app in chunks of their own (Vue, the preload helper), and the
//   app's first page would load those chunks besides its own.
// - The page-flip library injects its stylesheet as a <style> element, which the content
//   policy (style-src 'self') refuses; that injection is cut out of the library here, and
//   the page imports the library's stylesheet instead, bundled into the page's own CSS file.
const PACKAGED_PAGES = ['hybrid/html/web/viewer.html', 'hybrid/html/book/index.html'];
/** Set while a packaged page's pass runs: the page it builds. */
const PACKAGED_PAGE_PASS = 'TESSARO_PACKAGED_PAGE';
const PAGE_FLIP_MODULE = '/node_modules/page-flip/dist/js/page-flip.module.js';
/** The library's injection: a function that appends a <style>, called with the stylesheet's text. */
const PAGE_FLIP_STYLE_INJECTION = /!function\(t,e\)\{void 0===e&&\(e=\{\}\);var i=e\.insertAt;[\s\S]*?\}\("\.stf__parent(?:[^"\\]|\\.)*"\);/;

function packagedPages(): Plugin {
  const pagePass = process.env[PACKAGED_PAGE_PASS];
  let resolved: ResolvedConfig | undefined;
  return {
    name: 'tessaro-packaged-pages',
    config: (_config, { command }) =>
      command === 'build' && pagePass
        ? {
            build: {
              rolldownOptions: { input: fileURLToPath(new URL(`./${pagePass}`, import.meta.url)) },
              emptyOutDir: false,
              copyPublicDir: false,
            },
          }
        : undefined,
    configResolved(config) {
      resolved = config;
    },
    transform(code, id) {
      if (!id.endsWith(PAGE_FLIP_MODULE)) return undefined;
      const cut = code.replace(PAGE_FLIP_STYLE_INJECTION, '');
      if (cut === code) throw new Error('page-flip: its stylesheet injection was not found; has the library changed?');
      return { code: cut, map: null };
    },
    async closeBundle() {
      if (pagePass || !resolved || resolved.command !== 'build') return;
      for (const page of PACKAGED_PAGES) {
        process.env[PACKAGED_PAGE_PASS] = page;
        try {
          await build({
            configFile: resolved.configFile,
            root: resolved.root,
            mode: resolved.mode,
            logLevel: resolved.logLevel,
            build: { outDir: resolved.build.outDir },
          });
        } finally {
          delete process.env[PACKAGED_PAGE_PASS];
        }
      }
    },
  };
}
// ---- end of the packaged pages --------------------------------------------------------

// A feature's index.ts re-exports its public pieces, so a page that imports one of them
// reaches the whole folder. Feature modules run nothing when they load, so those whose
// exports nothing uses can be left out of the page's chunk (their styles go with them).
const FEATURE_MODULE = /\/src\/features\/[^?]+\.(ts|vue)$/;
function featureFacesShakeable(): Plugin {
  return {
    name: 'tessaro-feature-faces',
    enforce: 'pre',
    apply: 'build',
    async resolveId(source, importer, options) {
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || resolved.external || !FEATURE_MODULE.test(resolved.id)) return resolved;
      return { ...resolved, moduleSideEffects: false };
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const apiBase = env.VITE_API_BASE || process.env.VITE_API_BASE;
  checkPhoneBase(mode, apiBase, env.VITE_UPDATE_PUBLIC_KEY || process.env.VITE_UPDATE_PUBLIC_KEY);
  return {
    base: './',
    plugins: [vue(), contractSnapshot(), featureFacesShakeable(), vantIconsAsSvg(), contentSecurityPolicy(apiBase), entryShell(apiBase), packagedPages()],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        // The catalogue's texts are message functions already (static/lang), so the build
        // needs no message compiler: vue-i18n's runtime-only module is enough.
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
      // A page test compiles the page's code and Vant's on first use: on a busy machine
      // that alone can outlast the default five seconds.
      testTimeout: 20_000,
      // Vant's components import their own CSS files; they are bundled, not loaded by Node.
      server: { deps: { inline: ['vant'] } },
    },
  };
});
