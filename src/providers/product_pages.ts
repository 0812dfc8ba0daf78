import type { PageAnswer } from '../core/paged';
import { faultText } from '../core/result';
import { readObject } from '../models/json_reader';
import { Product } from '../models/product_model';
import type { ApiService } from '../services/api_service';
import { failureText, successfulList } from './result_map_reading';

/** Products come twenty to a page, in the grid and in search. */
export const productsPageSize = 20;

/**
 * Page `page` of the product listing asked for by `parts` (the query's own parts, which go before
 * the page and its size); `fallback` says why when the answer gives no reason of its own.
 */
export async function readProductPage(api: ApiService, parts: readonly string[], page: number, fallback: string): Promise<PageAnswer<Product>> {
  const path = `/mobile/products?${[...parts, `page=${page}`, `limit=${productsPageSize}`].join('&')}`;
  try {
    const answer = await api.get(path, { auth: false });
    const products = successfulList(answer, 'products', (json) => Product.fromJson(json));
    if (products === null) return { ok: false, error: failureText(answer, fallback) };
    const paging = readObject(answer, 'answer').optionalRecord('pagination', (json) => {
      const r = readObject(json, 'pagination');
      return { page: r.optionalInteger('page') ?? page, totalPages: r.integer('totalPages', 1) };
    });
    return { ok: true, value: { items: products, paging } };
  } catch (failure) {
    return { ok: false, error: faultText('Error loading products', failure) };
  }
}
