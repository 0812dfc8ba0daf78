import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080';

/**
 * The app runs on preact/compat, which draws the same components with a runtime about a tenth the
 * size of React's. PREACT=0 builds and tests it on React instead (`PREACT=0 vite build`);
 * `npm run bench` builds and measures both.
 */
export const onPreact = process.env.PREACT !== '0';
export const preactAliases = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

/**
 * The page draws its splash under a few rules of its own, so the app's stylesheet need not hold up
 * that first paint: it is asked for at once, as a preload, and src/main.tsx applies it and waits for
 * it before the app draws anything. The dev server brings its styles by script and is left alone.
 */
function stylesheetBehindTheSplash(): Plugin {
  return {
    name: 'pelvora:stylesheet-behind-the-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<link rel="stylesheet"([^>]*)>/g, '<link rel="preload" as="style"$1>'),
    },
  };
}

/**
 * Names, in the page, the files each later screen needs beside the first script's (as data, not as
 * links: nothing is fetched until src/app/prefetch.ts asks for it, a screen at a time, once the
 * first screen can be used). Keyed by the screen's module, as src/app/route_table.tsx names it.
 * The map picker, which brings the map library, is left to load when a picker opens.
 */
function laterScreensFiles(): Plugin {
  let base = '/';
  let root = '';
  return {
    name: 'pelvora:later-screens-files',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (bundle === undefined) return html;
        const chunks = new Map<string, Rolldown.OutputChunk>();
        for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
        const entry = [...chunks.values()].filter((chunk) => chunk.isEntry);
        const first = new Set([...entry.map((chunk) => chunk.fileName), ...entry.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])])]);
        /** The chunks a chunk needs beside the first script's, and those it may load later too. */
        const reach = (fileName: string, later: boolean, into = new Set<string>()): Set<string> => {
          const chunk = chunks.get(fileName);
          if (chunk === undefined || first.has(fileName) || into.has(fileName)) return into;
          into.add(fileName);
          for (const imported of later ? [...chunk.imports, ...chunk.dynamicImports] : chunk.imports) reach(imported, later, into);
          return into;
        };
        const holdsMap = (fileName: string): boolean =>
          [...reach(fileName, true)].some((file) => Object.keys(chunks.get(file)?.modules ?? {}).some((id) => id.includes('/node_modules/leaflet/')));
        const files: Record<string, string[]> = {};
        for (const chunk of chunks.values()) {
          const screen = chunk.facadeModuleId;
          if (!chunk.isDynamicEntry || screen?.includes('/src/screens/') !== true || holdsMap(chunk.fileName)) continue;
          const code = [...reach(chunk.fileName, false)];
          const styles = code.flatMap((file) => [...(chunks.get(file)?.viteMetadata?.importedCss ?? [])]).filter((sheet) => !first.has(sheet));
          files[screen.slice(root.length).replace(/\.tsx?$/, '')] = [...code, ...new Set(styles)].map((file) => `${base}${file}`);
        }
        // The code every screen the splash can lead to needs (the icons' common part, the top bar)
        // is asked for beside the first script, so it never takes a connection from the first
        // screen's own answers later.
        const firstScreens = ['tenant_store_selection_screen', 'auth/login_screen', 'auth/sign_up_screen', 'home/home_screen'].map((screen) => `/src/screens/${screen}`);
        const shared = firstScreens
          .map((screen) => new Set((files[screen] ?? []).slice(1).filter((file) => file.endsWith('.js'))))
          .reduce((common, next) => new Set([...common].filter((file) => next.has(file))));
        const early = [...shared].map((file) => `<link rel="modulepreload" crossorigin href="${file}">`).join('');
        const data = JSON.stringify(files).replaceAll('<', '\\u003c');
        return html.replace('</head>', `${early}</head>`).replace('</body>', `  <script type="application/json" id="later-screens-files">${data}</script>\n  </body>`);
      },
    },
  };
}

/** Marks an answer the service worker gives from its stored copies: the app tells it from a fresh one by this header (platform/http). */
const markStoredCopy = {
  cachedResponseWillBeUsed: async ({ cachedResponse }: { cachedResponse?: Response }): Promise<Response | undefined> => {
    if (cachedResponse === undefined) return cachedResponse;
    const headers = new Headers(cachedResponse.headers);
    headers.set('X-Pelvora-Stored-Copy', '1');
    return new Response(await cachedResponse.blob(), { status: cachedResponse.status, statusText: cachedResponse.statusText, headers });
  },
};

export default defineConfig({
  plugins: [
    react(),
    stylesheetBehindTheSplash(),
    laterScreensFiles(),
    VitePWA({
      // A new version waits for the shopper's "Reload" (the app registers the worker itself).
      registerType: 'prompt',
      injectRegister: false,
      // The app's own pictures keep their names across versions, so they are listed with a revision
      // here and left out of the glob, which would take them for fingerprinted files; listing one
      // address twice stops the worker from keeping anything at all.
      includeAssets: ['assets/images/**/*.png', 'icons/*.png'],
      manifest: {
        name: 'Pelvora',
        short_name: 'Pelvora',
        description: 'Groceries and food from your nearby store, delivered.',
        // A manifest holds one colour of each, for the light look; the page's theme-color entries
        // (index.html) give the browser's bars the dark one while the app is open.
        theme_color: '#FF6B35',
        background_color: '#FFFFFF',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The precache fetches every file below, so the app registers the worker only once its
        // later screens' code is here (src/app/my_app.tsx): the chunks then come from the browser's
        // own cache rather than racing the screens a shopper opens on a slow connection.
        globPatterns: ['**/*.{js,css,html,woff2,png,svg}'],
        globIgnores: ['assets/images/**', 'icons/**'],
        // The first visit is controlled as soon as the worker is ready, so the next reload works offline.
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/tiles\//, /^\/geocode\//],
        runtimeCaching: [
          // The signed-in shopper's own profile and orders list (the orders are opened from its
          // pages): with no network at all, the last copy answers, so a reload offline still shows
          // who is signed in and the orders read before. A slow network is waited for, never taken
          // for none, so an order's status is not shown stale. Only requests carrying a session
          // match, and the copies go at every sign-out and session end (src/app/shopper_copies.ts).
          {
            urlPattern: ({ url, request, sameOrigin }) =>
              sameOrigin && request.method === 'GET' && request.headers.has('Authorization') && /^\/api\/mobile\/(profile|orders)$/.test(url.pathname),
            handler: 'NetworkFirst',
            options: {
              cacheName: 'shopper',
              expiration: { maxEntries: 60, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [200] },
              plugins: [markStoredCopy],
            },
          },
          // The catalogue's reads: the same address and query (tenant and store included) is answered
          // from its last copy when the network gives none. The shopper's own data and every write
          // never are. (The worker gets these functions as source text, so they name nothing outside.)
          {
            urlPattern: ({ url, request, sameOrigin }) =>
              sameOrigin && request.method === 'GET' && /^\/api\/mobile\/(banners|categories|products|dashboard-categories)(\/|$)/.test(url.pathname),
            handler: 'NetworkFirst',
            options: {
              cacheName: 'catalogue',
              networkTimeoutSeconds: 4,
              expiration: { maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600 },
              cacheableResponse: { statuses: [200] },
              plugins: [markStoredCopy],
            },
          },
          {
            urlPattern: ({ url }) => url.pathname.startsWith('/media/'),
            handler: 'CacheFirst',
            options: { cacheName: 'pictures', expiration: { maxEntries: 400, maxAgeSeconds: 7 * 24 * 3600 } },
          },
        ],
      },
    }),
  ],
  resolve: { alias: onPreact ? preactAliases : [] },
  // Every browser the build targets preloads modules itself, so the entry carries no polyfill for it.
  build: { target: 'es2022', sourcemap: false, modulePreload: { polyfill: false } },
  server: {
    proxy: { '/api': backend, '/media': backend, '/tiles': backend, '/geocode': backend },
  },
});
