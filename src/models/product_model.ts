import { readObject, type RecordFields } from './json_reader';
import { type ApiAnswer, type Element, type Member, type Schema } from './contract_types';

/** The product record of the contract, and the parts it is made of. */
type ProductRecord = Schema<'Product'>;
type VariantRecord = Element<Member<ProductRecord, 'variants'>>;
type AttributeRecord = Element<Member<ProductRecord, 'attributes'>>;
type CategoryRecord = Element<Member<ApiAnswer<'get', '/mobile/categories'>, 'categories'>>;

/** One purchasable form of a product (a pack size, a weight); told apart from its siblings by `name`. */
export class ProductVariant {
  private constructor(
    readonly name: string,
    readonly price: number,
    /** Units the store has left; none when the backend does not say. */
    readonly stock: number | null,
  ) {}

  static fromJson(json: unknown): ProductVariant {
    const r = readObject<VariantRecord>(json, 'variant');
    return new ProductVariant(r.string('name', ''), r.number('price', 0), r.optionalInteger('stock'));
  }

  /** The pack size its price is for ("3 pcs", "1 bunch"); none for the one unnamed form a product is sold in. */
  get packSize(): string | null {
    const size = this.name.trim();
    return size === '' || size === 'Default' ? null : size;
  }

  /** Only a stock the backend reports as used up counts; an unknown stock can still be ordered. */
  get isSoldOut(): boolean {
    return this.stock !== null && this.stock <= 0;
  }

  toJson(): Record<string, unknown> {
    return this.stock === null ? { name: this.name, price: this.price } : { name: this.name, price: this.price, stock: this.stock };
  }
}

/** One named fact about a product; the detail view groups attributes by `name`. */
export class ProductAttribute {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly value: string,
    readonly icon: string | null,
    readonly displayOrder: number | null,
  ) {}

  static fromJson(json: unknown): ProductAttribute {
    const r = readObject<AttributeRecord>(json, 'attribute');
    return new ProductAttribute(r.string('id', ''), r.string('name', ''), r.string('value', ''), r.optionalString('icon'), r.optionalInteger('displayOrder'));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, value: this.value, icon: this.icon, displayOrder: this.displayOrder };
  }
}

/** A catalogue product. It has no price of its own: its variants carry the prices. */
export class Product {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly description: string | null;
  declare readonly image: string | null;
  declare readonly categoryId: string;
  declare readonly categoryName: string | null;
  declare readonly subCategoryId: string | null;
  declare readonly subCategoryName: string | null;
  declare readonly active: boolean;
  declare readonly variants: readonly ProductVariant[];
  declare readonly attributes: readonly ProductAttribute[];
  declare readonly averageRating: number | null;
  declare readonly totalReviews: number | null;
  declare readonly createdAt: Date;

  private constructor(fields: RecordFields<Product, 'isSoldOut' | 'cheapestVariant' | 'lowestPrice' | 'toJson'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Product {
    const r = readObject<ProductRecord>(json, 'product');
    return new Product({
      id: r.string('id', ''),
      name: r.string('name', ''),
      description: r.optionalString('description'),
      image: r.optionalString('image'),
      categoryId: r.string('categoryId', ''),
      categoryName: r.optionalString('categoryName'),
      subCategoryId: r.optionalString('subCategoryId'),
      subCategoryName: r.optionalString('subCategoryName'),
      active: r.boolean('active', true),
      variants: r.list('variants', (item) => ProductVariant.fromJson(item)),
      attributes: r.list('attributes', (item) => ProductAttribute.fromJson(item)),
      averageRating: r.optionalNumber('averageRating'),
      totalReviews: r.optionalInteger('totalReviews'),
      createdAt: r.optionalDate('createdAt') ?? new Date(),
    });
  }

  /** Every variant is used up: nothing of this product can go into the cart. */
  get isSoldOut(): boolean {
    return this.variants.length > 0 && this.variants.every((variant) => variant.isSoldOut);
  }

  /** The variant a tile prices the product by: the cheapest, the first of equals; none without variants. */
  get cheapestVariant(): ProductVariant | null {
    let cheapest: ProductVariant | null = null;
    for (const variant of this.variants) if (cheapest === null || variant.price < cheapest.price) cheapest = variant;
    return cheapest;
  }

  /** The price a tile shows: its cheapest variant's, 0 without variants. */
  get lowestPrice(): number {
    return this.cheapestVariant?.price ?? 0;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      image: this.image,
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      subCategoryId: this.subCategoryId,
      subCategoryName: this.subCategoryName,
      active: this.active,
      variants: this.variants.map((variant) => variant.toJson()),
      attributes: this.attributes.map((attribute) => attribute.toJson()),
      averageRating: this.averageRating,
      totalReviews: this.totalReviews,
      createdAt: this.createdAt.toISOString(),
    };
  }
}

/** A catalogue category: the dashboard's category row and filter, and `Product.categoryId`. */
export class Category {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string | null,
    readonly image: string | null,
  ) {}

  static fromJson(json: unknown): Category {
    const r = readObject<CategoryRecord>(json, 'category');
    return new Category(r.string('id', ''), r.string('name', ''), r.optionalString('description'), r.optionalString('image'));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, description: this.description, image: this.image };
  }
}
