import { confirmAction } from '../core/dialogs';
import { liveProviders, read } from '../core/registry';
import { holdsShopperData } from '../core/shopper_data';
import { CartProvider } from '../providers/cart_provider';
import { DashboardProvider } from '../providers/dashboard_provider';
import { ProductDetailProvider } from '../providers/product_detail_provider';
import { ProductGridProvider } from '../providers/product_grid_provider';
import { SearchProvider } from '../providers/search_provider';
import { StoreProvider } from '../providers/store_provider';
import { forgetKeptHome } from './home/kept_home';

/** A store as a switch names it: its own name and its tenant's. */
export interface StorePlace {
  readonly tenantId: string;
  readonly tenantName: string;
  readonly storeId: string;
  readonly storeName: string;
}

/** The store being shopped, by its names, when one is chosen. */
export function storeBeingShopped(): StorePlace | null {
  const { selectedTenant, selectedStore } = read(StoreProvider);
  if (selectedTenant === null || selectedStore === null) return null;
  return { tenantId: selectedTenant.id, tenantName: selectedTenant.name, storeId: selectedStore.id, storeName: selectedStore.name };
}

/**
 * What was read for the store the shopper leaves belongs to it: its catalogue (a category filter
 * of another store would hide every product), and the cart, wishlist, orders and addresses of the
 * shopper there. The next screens read them again for the new store.
 */
export function forgetPreviousStore(): void {
  read(DashboardProvider).forgetStore();
  read(ProductGridProvider).forgetStore();
  read(ProductDetailProvider).forgetStore();
  read(SearchProvider).clearSearch();
  forgetKeptHome();
  for (const provider of liveProviders()) if (holdsShopperData(provider)) provider.forgetShopper();
}

function itemsText(count: number): string {
  return count === 1 ? '1 item' : `${count} items`;
}

/** What a switch does to the shopper's cart: it stays with the store it was filled in. */
function cartWords(from: StorePlace): string {
  const count = read(CartProvider).itemCount;
  return count > 0
    ? `Your cart at ${from.storeName} (${itemsText(count)}) stays there for when you come back.`
    : `Your cart at ${from.storeName} stays there for when you come back.`;
}

/**
 * What a switch does, said before it happens: an account belongs to one tenant, so a move to
 * another tenant signs the shopper out; each store keeps its own cart.
 */
export function switchWords(from: StorePlace, to: StorePlace): string {
  if (from.tenantId !== to.tenantId) {
    return `Your account is with ${from.tenantName}, so switching to ${to.storeName} signs you out; you then sign in to ${to.tenantName}. ${cartWords(from)}`;
  }
  return `Each store has its own cart, prices and stock. ${cartWords(from)}`;
}

/** Asks a signed-in shopper before the store changes, saying what will happen; answers true when they go ahead. */
export function confirmStoreSwitch(from: StorePlace, to: StorePlace): Promise<boolean> {
  const leavesTenant = from.tenantId !== to.tenantId;
  return confirmAction({
    title: `Switch to ${leavesTenant ? to.tenantName : to.storeName}?`,
    question: switchWords(from, to),
    cancel: `Stay at ${from.storeName}`,
    action: leavesTenant ? 'Switch and sign out' : 'Switch store',
  });
}
