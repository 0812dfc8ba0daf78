const productPrefix = '/products/';

/** The address a product's detail screen carries, so a reload or a shared link opens it again. */
export function productPath(productId: string): string {
  return `${productPrefix}${encodeURIComponent(productId)}`;
}

/** The product a page address points at, or null when it is not a product's address. */
export function productIdFromPath(pathname: string): string | null {
  if (!pathname.startsWith(productPrefix)) return null;
  const encoded = pathname.slice(productPrefix.length).replace(/\/$/, '');
  if (encoded === '' || encoded.includes('/')) return null;
  try {
    return decodeURIComponent(encoded);
  } catch {
    // A malformed escape such as "%E0%A4" is no product's address.
    return null;
  }
}

let linkedProductId: string | null = null;

/** Remembers the product the page was opened at; the shopper may have to choose a store or sign in first. */
export function rememberLinkedProduct(pathname: string): void {
  linkedProductId = productIdFromPath(pathname);
}

/** The product the page was opened at, handed out once, when the shopper reaches the home tabs. */
export function takeLinkedProduct(): string | null {
  const id = linkedProductId;
  linkedProductId = null;
  return id;
}
