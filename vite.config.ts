import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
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

export default defineConfig({
  plugins: [
    react(),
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
        globPatterns: ['**/*.{js,css,html,woff2,png,svg}'],
        globIgnores: ['assets/images/**', 'icons/**'],
        // The first visit is controlled as soon as the worker is ready, so the next reload works offline.
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/tiles\//, /^\/geocode\//],
        runtimeCaching: [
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
              plugins: [
                {
                  // The app tells a stored copy from a fresh answer by this header (platform/http).
                  cachedResponseWillBeUsed: async ({ cachedResponse }) => {
                    if (cachedResponse === undefined) return cachedResponse;
                    const headers = new Headers(cachedResponse.headers);
                    headers.set('X-Pelvora-Stored-Copy', '1');
                    return new Response(await cachedResponse.blob(), { status: cachedResponse.status, statusText: cachedResponse.statusText, headers });
                  },
                },
              ],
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
  build: { target: 'es2022', sourcemap: false },
  server: {
    proxy: { '/api': backend, '/media': backend, '/tiles': backend, '/geocode': backend },
  },
});
