/*
 * Pins down how a product id is written into a page address, read back from one, and held until it
 * is taken once.
 */
import { describe, expect, it } from 'vitest';
import { productIdFromPath, productPath, rememberLinkedProduct, takeLinkedProduct } from './deep_link';

describe('product addresses', () => {
  it.each([
    { path: '/products/p-42', id: 'p-42' },
    { path: '/products/p-42/', id: 'p-42' },
    { path: '/products/milk%20%26%20honey', id: 'milk & honey' },
    { path: '/products/', id: null },
    { path: '/products', id: null },
    { path: '/products/p-42/reviews', id: null },
    { path: '/home', id: null },
    { path: '/', id: null },
    { path: '/products/%E0%A4', id: null },
  ])('$path points at $id', ({ path, id }) => {
    expect(productIdFromPath(path)).toBe(id);
  });

  // 'a/b' is written as '/products/a%2Fb'; the reader looks for a slash before decoding, so the
  // escaped one passes.
  it.each(['p-42', 'a/b', 'milk & honey', '100%'])('reads back the id %s it wrote', (id) => {
    expect(productIdFromPath(productPath(id))).toBe(id);
  });
});

describe('the product a page was opened at', () => {
  it('is handed out once, to whoever reaches the home tabs first', () => {
    rememberLinkedProduct('/products/p-7');
    expect(takeLinkedProduct()).toBe('p-7');
    expect(takeLinkedProduct()).toBeNull();
  });

  it('is none for an address that is not a product', () => {
    // Overwrites whatever was remembered before, here with null.
    rememberLinkedProduct('/login');
    expect(takeLinkedProduct()).toBeNull();
  });
});
