/*
 * Checks which folder may import from which by linting one-line sources under chosen file paths
 * and looking at the messages that come back. A single ESLint instance, built as the module loads
 * from the TypeScript parser and layerRules, serves the cases through problems(). Two tables hold
 * lines that must be reported and one holds lines that must pass, so a rule grown too loose and a
 * rule grown too strict both show up. The samples are linted as text and never run.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { layerRules } from '../lint/layers.js';

// Lints one import line as if it stood in the given file, with the project's direction rules only.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } }, ...layerRules],
});

/**
 * The code comes from the argument, not from disk; filePath decides which config entries apply and
 * which file counts as the importer. A syntax error also arrives as a message, so a forbidden
 * sample has to parse, or it would count as reported for the wrong reason.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Keeps the message texts instead of a count, so a failed check prints what ESLint said.
  return (result?.messages ?? []).map((message) => message.message);
}

describe('imports point one way', () => {
  // Each specifier is relative to the folder of its row's file: '../search/search_screen' in
  // src/screens/cart/cart_screen.tsx means src/screens/search/search_screen.
  it.each([
    { file: 'src/core/navigator.tsx', code: "import { AuthProvider } from '../providers/auth_provider';" },
    { file: 'src/core/registry.ts', code: "import { screenFor } from '../app/route_table';" },
    { file: 'src/utils/currency_utils.ts', code: "import { Product } from '../models/product_model';" },
    { file: 'src/models/cart_model.ts', code: "import { settings } from '../core/settings';" },
    { file: 'src/providers/cart_provider.ts', code: "import { ProductCard } from '../screens/products/product_card';" },
    { file: 'src/providers/cart_provider.ts', code: "import { TopBar } from '../widgets/top_bar';" },
    { file: 'src/providers/cart_provider.ts', code: "import { request } from '../platform/http';" },
    { file: 'src/services/api_service.ts', code: "import { CartProvider } from '../providers/cart_provider';" },
    { file: 'src/services/mapbox_geocoding_service.ts', code: "import { defaultKeyValueStore } from '../platform/key_value_store';" },
    { file: 'src/widgets/top_bar.tsx', code: "import { CartProvider } from '../providers/cart_provider';" },
    { file: 'src/screens/cart/cart_screen.tsx', code: "import { ApiService } from '../../services/api_service';" },
    { file: 'src/screens/cart/cart_screen.tsx', code: "import { request } from '../../platform/http';" },
    { file: 'src/screens/cart/cart_screen.tsx', code: "import { WebKeyValueStore } from '../../platform/key_value_store';" },
    { file: 'src/screens/cart/cart_screen.tsx', code: "import { screenFor } from '../../app/route_table';" },
    { file: 'src/screens/cart/cart_screen.tsx', code: "import { SearchScreen } from '../search/search_screen';" },
    { file: 'src/screens/splash_screen.tsx', code: "import { HomeScreen } from './home/home_screen';" },
    { file: 'src/screens/auth/login_screen.tsx', code: "import { TenantStoreSelectionScreen } from '../tenant_store_selection_screen';" },
    { file: 'src/app/my_app.tsx', code: "import { buildServer } from '../../server/app';" },
    { file: 'server/db/scope.ts', code: "import { registerCartRoutes } from '../routes/cart.js';" },
    { file: 'server/auth/guard.ts', code: "import { findStore } from '../routes/scope.js';" },
    { file: 'server/routes/cart.ts', code: "import { Cart } from '../../src/models/cart_model';" },
  ])('$file may not say: $code', async ({ file, code }) => {
    // One message of any wording is enough, so rewording a rule, or two rules catching the same
    // line, does not break the row.
    expect(await problems(file, code)).not.toEqual([]);
  });

  // The counterweight to the table above, with some pairs turned round: server/routes/cart.ts may
  // import ../db/scope.js, while server/db/scope.ts may not import ../routes/cart.js. Imports
  // between screen folders are not banned outright either: search may use products, but cart may
  // not use search.
  it.each([
    { file: 'src/app/route_table.tsx', code: "import { CartScreen } from '../screens/cart/cart_screen';" },
    { file: 'src/screens/home/home_screen.tsx', code: "import { ProfileScreen } from '../profile/profile_screen';" },
    { file: 'src/screens/search/search_screen.tsx', code: "import { ProductCard } from '../products/product_card';" },
    { file: 'src/screens/products/products_screen.tsx', code: "import { ProductDetailScreen } from './product_detail_screen';" },
    { file: 'src/screens/addresses/map_picker_screen.tsx', code: "import { currentPosition } from '../../platform/location';" },
    { file: 'src/screens/addresses/map_picker_screen.tsx', code: "import { MapboxGeocodingService } from '../../services/mapbox_geocoding_service';" },
    { file: 'src/screens/cart/cart_screen.tsx', code: "import { CartProvider } from '../../providers/cart_provider';" },
    { file: 'src/screens/profile/profile_screen.tsx', code: "import { chooseAppearance } from '../../platform/appearance';" },
    { file: 'src/providers/cart_provider.ts', code: "import { ApiService } from '../services/api_service';" },
    { file: 'src/services/api_service.ts', code: "import { defaultKeyValueStore } from '../platform/key_value_store';" },
    { file: 'src/models/cart_model.ts', code: "import { readObject } from './json_reader';" },
    { file: 'src/widgets/top_bar.tsx', code: "import { useNavigator } from '../core/navigator';" },
    { file: 'server/routes/cart.ts', code: "import { findStore } from '../db/scope.js';" },
  ])('$file may say: $code', async ({ file, code }) => {
    // The list must be empty, so a parse error in a sample fails the row too.
    expect(await problems(file, code)).toEqual([]);
  });

  // These rows hold no import at all: the rules must also report direct use of the globals fetch
  // and localStorage, which an import check alone would miss.
  it.each([
    { file: 'src/screens/cart/cart_screen.tsx', code: "void fetch('/api/mobile/cart');" },
    { file: 'src/providers/cart_provider.ts', code: "localStorage.getItem('access_token');" },
    { file: 'src/screens/search/search_screen.tsx', code: "localStorage.getItem('pelvora.recent-searches.u1.s1');" },
    { file: 'src/screens/profile/profile_screen.tsx', code: "localStorage.setItem('pelvora.appearance', 'dark');" },
  ])('$file may not reach the network or storage itself: $code', async ({ file, code }) => {
    expect(await problems(file, code)).not.toEqual([]);
  });
});
