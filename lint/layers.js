// Which way imports may point. Each layer lists what it must not reach; the layers are, from the
// top: app (the composition root) → screens → widgets → providers → services → platform, with
// records, utilities and the app's own framework (core) at the bottom. The app and the stand-in
// backend meet only over HTTP.

const layer = (name) => ({ group: [`**/${name}`, `**/${name}/**`], message: `This layer may not import ${name}/.` });
/**
 * ESLint compares these patterns with the import path as it is written, not with the file it
 * resolves to. That is why a folder needs two of them: one for the folder itself and one for what
 * lies inside.
 */
const standIn = { group: ['**/server', '**/server/**'], message: 'The app and the stand-in meet only over HTTP.' };
const app = { group: ['**/app/**'], message: 'Only the composition root composes: nothing imports app/.' };
const http = { group: ['**/platform/http', '**/platform/http.*'], message: 'Only services/ reach HTTP.' };
const tokenStore = { group: ['**/platform/key_value_store*'], message: 'Only services/api_service reaches the token and scope store.' };
const backendClient = {
  group: ['**/services/api_service', '**/services/api_service.*'],
  message: "A screen reaches the shopper's data through state objects, never the backend client.",
};
const appFromServer = { group: ['**/src/**', '../src/*', '../../src/*'], message: 'The app and the stand-in meet only over HTTP.' };

// A screen reaches another area's screen by route; only the home tabs hold other areas' screens.
const otherScreens = {
  regex: '^\\.\\.?/[a-z_]+/[a-z_]+_screen$|^\\.\\./[a-z_]+_screen$',
  message: 'Screens reach each other by route, never by import.',
};

/**
 * Globals need no import, so the import patterns cannot catch them; layerRules bans them by name
 * in src/ outside platform/, services/ and the tests.
 */
const storageGlobals = [
  { name: 'fetch', message: 'Only platform/http talks to the network.' },
  {
    name: 'localStorage',
    message:
      'Only platform/ touches the device storage: key_value_store for the session and the store, recent_searches for the searches made, appearance for the chosen look.',
  },
  { name: 'sessionStorage', message: 'Only platform/ touches storage: key_value_store for the device, form_drafts for what a form holds.' },
  { name: 'XMLHttpRequest', message: 'Only platform/http talks to the network.' },
];

/**
 * Builds one config block. When two blocks match a file, the later block's options for this rule
 * replace the earlier ones and are not merged, so each list must repeat the bans it still needs,
 * such as standIn and app. Tests are left out unless the caller passes its own ignores.
 */
const restrict = (files, patterns, ignores = ['**/*.test.{ts,tsx}']) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

/**
 * Order matters, as the last matching block wins. The first block ignores nothing, so tests too
 * are kept from server/. The home block follows the screens block and repeats its list without
 * otherScreens; swapped, home could no longer import '../orders/orders_screen'. api_service.ts is
 * ignored by the services block and gets its own list, without the tokenStore ban. In models/,
 * './order' and '../models/order' pass, while '../utils/money' or a package name is refused.
 */
export const layerRules = [
  restrict(['src/**/*.{ts,tsx}'], [standIn], []),
  restrict(
    ['src/core/**/*.{ts,tsx}'],
    [standIn, app, layer('screens'), layer('widgets'), layer('providers'), layer('services'), layer('platform'), layer('models'), layer('utils')],
  ),
  restrict(
    ['src/utils/**/*.ts'],
    [standIn, app, layer('screens'), layer('widgets'), layer('providers'), layer('services'), layer('platform'), layer('models'), layer('core')],
  ),
  restrict(['src/models/**/*.ts'], [{ regex: '^(?!\\./|\\.\\./models/).*', message: 'Records import only records.' }]),
  restrict(['src/platform/**/*.{ts,tsx}'], [standIn, app, layer('screens'), layer('widgets'), layer('providers'), layer('services')]),
  restrict(['src/services/**/*.ts'], [standIn, app, layer('screens'), layer('widgets'), layer('providers'), tokenStore], ['src/services/api_service.ts', '**/*.test.ts']),
  restrict(['src/services/api_service.ts'], [standIn, app, layer('screens'), layer('widgets'), layer('providers')]),
  restrict(['src/providers/**/*.ts'], [standIn, app, layer('screens'), layer('widgets'), http, tokenStore, layer('platform')]),
  restrict(['src/widgets/**/*.{ts,tsx}'], [standIn, app, layer('screens'), layer('providers'), layer('services'), layer('platform')]),
  restrict(['src/screens/**/*.{ts,tsx}'], [standIn, app, http, tokenStore, backendClient, otherScreens]),
  restrict(['src/screens/home/**/*.{ts,tsx}'], [standIn, app, http, tokenStore, backendClient]),
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/services/**', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': ['error', ...storageGlobals] },
  },
  {
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [appFromServer] }] },
  },
  restrict(['server/auth/**/*.ts', 'server/db/**/*.ts'], [appFromServer, { group: ['**/routes/**'], message: 'Routes sit on top: auth/ and db/ never import routes/.' }]),
];
