/**
 * A state object that holds one shopper's own data (cart, wishlist, orders, addresses,
 * notifications). When that shopper signs out the data is dropped, so the next person on
 * the same phone never sees it.
 */
export interface ShopperDataHolder {
  forgetShopper(): void;
}

export function holdsShopperData(value: object): value is ShopperDataHolder {
  return typeof (value as Partial<ShopperDataHolder>).forgetShopper === 'function';
}
