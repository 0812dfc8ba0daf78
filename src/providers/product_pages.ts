import type { Page, PageAnswer } from '../core/paged';
import { failureText, faultText } from '../core/result';
import { readObject, type JsonObject } from '../models/json_reader';
import { Product } from '../models/product_model';
import type { ApiAnswer, ApiQuery } from '../services/api_paths';
import { listIn, type ApiService } from '../services/api_service';

/** Products come twenty to a page, in the grid and in search. */
export const productsPageSize = 20;

/** What a listing asks for besides its page: the category or the search text. */
export type ProductQuery = Omit<ApiQuery<'get', '/mobile/products'>, 'page' | 'limit'>;

/** A product as the kept copy holds it: what its card draws (its attributes are the detail screen's). */
export function keptProductJson(product: Product): Record<string, unknown> {
  return { ...product.toJson(), attributes: [] };
}

const readProducts = listIn<Product, ApiAnswer<'get', '/mobile/products'>>('products', (json) => Product.fromJson(json));

/** A page of products; a paging block that leaves its page out speaks of the page asked for. */
function productPageReader(requested: number): (answer: JsonObject) => Page<Product> {
  return (answer) => ({
    items: readProducts(answer),
    paging: readObject<ApiAnswer<'get', '/mobile/products'>>(answer, 'answer').optionalRecord('pagination', (json) => {
      const r = readObject(json, 'pagination');
      return { page: r.optionalInteger('page') ?? requested, totalPages: r.integer('totalPages', 1) };
    }),
  });
}

/**
 * Page `page` of the product listing asked for by `asked` (which goes before the page and its
 * size); `fallback` says why when the answer gives no reason of its own.
 */
export async function readProductPage(api: ApiService, asked: ProductQuery, page: number, fallback: string): Promise<PageAnswer<Product>> {
  try {
    const query = { ...asked, page: String(page), limit: String(productsPageSize) };
    const result = await api.get('/mobile/products', { auth: false, query, read: productPageReader(page) });
    return result.ok ? result : { ok: false, error: failureText(result.error, fallback) };
  } catch (failure) {
    return { ok: false, error: faultText('Error loading products', failure) };
  }
}
