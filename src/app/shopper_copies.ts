/**
 * The service worker keeps copies of the signed-in shopper's profile and orders for a start with
 * no connection (vite.config.ts names the store 'shopper'). They belong to that shopper alone, so
 * they go when the session ends, before anyone else signs in on the phone.
 */
export function forgetShopperCopies(): void {
  if (typeof caches === 'undefined') return;
  caches
    .delete('shopper')
    .catch((failure: unknown) => console.debug(`The shopper's stored copies could not be removed: ${failure instanceof Error ? failure.message : String(failure)}`));
}
