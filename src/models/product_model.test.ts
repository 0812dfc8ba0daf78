/*
 * Pins down how the product, variant, attribute and category classes turn untyped JSON into typed
 * values and back again. Most cases send a literal through `fromJson` and then look at its fields,
 * the error it throws or what `toJson` writes. The later groups check the values worked out from
 * variants: sold out, cheapest price and pack size. The cases share a clock held at one instant,
 * because a product without a `createdAt` takes the moment it is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readList } from './json_reader';
import { Category, Product, ProductAttribute, ProductVariant } from './product_model';

const readingTime = new Date('2025-06-01T08:30:00.000Z');

// Only `Date` is faked, so timers and promises keep running normally. With the clock held, two
// products read one after the other get the same default `createdAt` and can be compared whole.
beforeEach(() => {
  vi.useFakeTimers({ now: readingTime, toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Every key of a product is present and every value differs from its default; `active` is false
 * because an absent one reads as true. A field that `fromJson` forgot to read would therefore show
 * up as a mismatch. The null case below also takes its list of keys from here, so a new product
 * field belongs here too.
 */
const fullProduct = {
  id: 'p1',
  name: 'Basmati rice',
  description: 'Long grain',
  image: 'https://cdn.example/rice.png',
  categoryId: 'c1',
  categoryName: 'Grains',
  subCategoryId: 's1',
  subCategoryName: 'Rice',
  active: false,
  variants: [
    { name: '1 kg', price: 120.5 },
    { name: '5 kg', price: 540 },
  ],
  attributes: [{ id: 'a1', name: 'Origin', value: 'Punjab', icon: '🌾', displayOrder: 2 }],
  averageRating: 4.3,
  totalReviews: 12,
  createdAt: '2024-03-05T10:15:30.250Z',
};

describe('Product.fromJson', () => {
  it('gives every absent key its default', () => {
    const product = Product.fromJson({});
    expect(product).toMatchObject({
      id: '',
      name: '',
      description: null,
      image: null,
      categoryId: '',
      categoryName: null,
      subCategoryId: null,
      subCategoryName: null,
      active: true,
      variants: [],
      attributes: [],
      averageRating: null,
      totalReviews: null,
    });
    // `toEqual` compares the instant; `toBe` would fail, as the product holds its own `Date`
    // object.
    expect(product.createdAt).toEqual(readingTime);
  });

  it('treats null like an absent key', () => {
    // Builds the same keys with null for each value, so required, optional, list and date fields
    // are all covered at once.
    const nulls = Object.fromEntries(Object.keys(fullProduct).map((key) => [key, null]));
    expect(Product.fromJson(nulls).toJson()).toEqual(Product.fromJson({}).toJson());
  });

  it('reads every field and keeps the lists in the order received', () => {
    const product = Product.fromJson(fullProduct);
    expect(product).toMatchObject({
      id: 'p1',
      name: 'Basmati rice',
      description: 'Long grain',
      image: 'https://cdn.example/rice.png',
      categoryId: 'c1',
      categoryName: 'Grains',
      subCategoryId: 's1',
      subCategoryName: 'Rice',
      active: false,
      averageRating: 4.3,
      totalReviews: 12,
    });
    expect(product.variants.map((variant) => [variant.name, variant.price])).toEqual([
      ['1 kg', 120.5],
      ['5 kg', 540],
    ]);
    expect(product.attributes[0]).toMatchObject({ id: 'a1', name: 'Origin', value: 'Punjab', icon: '🌾', displayOrder: 2 });
    expect(product.createdAt.toISOString()).toBe('2024-03-05T10:15:30.250Z');
    // `readonly` guards the list at compile time only; this checks that the list handed out also
    // refuses changes at run time.
    expect(Object.isFrozen(product.variants)).toBe(true);
  });

  it('accepts a whole number for the average rating', () => {
    expect(Product.fromJson({ averageRating: 4 }).averageRating).toBe(4);
  });

  // Values are refused rather than converted: '4.5' is not taken as 4.5, nor 1700000000 as a
  // timestamp. Errors inside a list name the part that failed, such as `variant.price`, without
  // the product or the position in the list.
  it.each([
    { field: 'id', json: { id: 42 }, message: /product\.id should be text but was a number/ },
    { field: 'name', json: { name: true }, message: /product\.name/ },
    { field: 'active', json: { active: 'yes' }, message: /product\.active should be a boolean/ },
    { field: 'averageRating', json: { averageRating: '4.5' }, message: /product\.averageRating should be a number/ },
    { field: 'totalReviews', json: { totalReviews: 2.5 }, message: /product\.totalReviews should be a whole number/ },
    { field: 'variants', json: { variants: { name: '1 kg' } }, message: /product\.variants should be a list/ },
    { field: 'a variant that is not an object', json: { variants: ['1 kg'] }, message: /variant should be an object/ },
    { field: 'a variant price', json: { variants: [{ price: '25' }] }, message: /variant\.price should be a number/ },
    { field: 'an attribute order', json: { attributes: [{ displayOrder: 1.5 }] }, message: /attribute\.displayOrder/ },
    { field: 'createdAt', json: { createdAt: 'not a date' }, message: /product\.createdAt should be a date/ },
    { field: 'createdAt as a number', json: { createdAt: 1700000000 }, message: /product\.createdAt should be text/ },
  ])('fails on a wrong type in $field', ({ json, message }) => {
    expect(() => Product.fromJson(json)).toThrow(message);
  });

  it('fails the whole list when one product is wrong', () => {
    // The second of three entries is wrong, and the valid ones around it do not come back as a
    // partial list.
    expect(() => readList([{ id: 'p1' }, { id: 7 }, { id: 'p3' }], (item) => Product.fromJson(item))).toThrow(/product\.id/);
  });

  it('writes every key back in order, empty ones as null', () => {
    const written = Product.fromJson({ id: 'p9', variants: [{ name: '500 g' }] }).toJson();
    // Comparing the key list checks the order as well, which `toEqual` on the object itself would
    // ignore.
    expect(Object.keys(written)).toEqual([
      'id',
      'name',
      'description',
      'image',
      'categoryId',
      'categoryName',
      'subCategoryId',
      'subCategoryName',
      'active',
      'variants',
      'attributes',
      'averageRating',
      'totalReviews',
      'createdAt',
    ]);
    expect(written).toMatchObject({ description: null, averageRating: null, variants: [{ name: '500 g', price: 0 }], createdAt: '2025-06-01T08:30:00.000Z' });
  });

  it('reads back what it writes', () => {
    const product = Product.fromJson(fullProduct);
    // Going through JSON text proves that the written form survives serialising, with the date as
    // ISO text that reads back to the same instant.
    expect(Product.fromJson(JSON.parse(JSON.stringify(product.toJson())))).toEqual(product);
    // The variants in the fixture have no stock, so this also proves that an unknown stock is left
    // out when written: a `stock: null` would not equal a missing key.
    expect(product.toJson()).toEqual(fullProduct);
  });
});

describe('ProductVariant.fromJson', () => {
  it.each([
    { json: { name: '1 kg', price: 25 }, name: '1 kg', price: 25 },
    { json: { name: '1 kg', price: 24.75 }, name: '1 kg', price: 24.75 },
    { json: {}, name: '', price: 0 },
    { json: { name: null, price: null }, name: '', price: 0 },
  ])('reads $json', ({ json, name, price }) => {
    expect(ProductVariant.fromJson(json)).toMatchObject({ name, price });
  });
});

describe('ProductAttribute.fromJson', () => {
  it('gives absent keys their defaults and writes them back as null', () => {
    const attribute = ProductAttribute.fromJson({});
    expect(attribute).toMatchObject({ id: '', name: '', value: '', icon: null, displayOrder: null });
    // Entries are compared instead of the object so that key order counts, and so that an empty
    // `icon` or `displayOrder` must be written as null rather than dropped.
    expect(Object.entries(attribute.toJson())).toEqual([
      ['id', ''],
      ['name', ''],
      ['value', ''],
      ['icon', null],
      ['displayOrder', null],
    ]);
  });
});

describe('Category.fromJson', () => {
  it.each([
    { json: {}, expected: { id: '', name: '', description: null, image: null } },
    {
      json: { id: 'c1', name: 'Dairy', description: 'Milk and more', image: 'https://cdn.example/dairy.png' },
      expected: { id: 'c1', name: 'Dairy', description: 'Milk and more', image: 'https://cdn.example/dairy.png' },
    },
  ])('reads $json', ({ json, expected }) => {
    expect(Category.fromJson(json)).toMatchObject(expected);
  });

  it('fails on a numeric id', () => {
    expect(() => Category.fromJson({ id: 3 })).toThrow(/category\.id should be text/);
  });

  it('writes what it reads back', () => {
    // The null description shows that an empty optional field keeps its key through reading and
    // writing.
    const json = { id: 'c1', name: 'Dairy', description: null, image: 'https://cdn.example/dairy.png' };
    expect(Category.fromJson(json).toJson()).toEqual(json);
  });
});

describe('stock', () => {
  // One variant with stock left keeps the product on sale, and a stock that is absent or null
  // counts as available. The empty list needs its own case: `every` is true for an empty array, so
  // without the length check in `isSoldOut` a product with no variants would read as sold out.
  it.each([
    {
      variants: [
        { name: '1 kg', stock: 0 },
        { name: '2 kg', stock: 0 },
      ],
      variantSoldOut: [true, true],
      soldOut: true,
    },
    {
      variants: [
        { name: '1 kg', stock: 0 },
        { name: '2 kg', stock: 3 },
      ],
      variantSoldOut: [true, false],
      soldOut: false,
    },
    { variants: [{ name: '1 kg' }, { name: '2 kg', stock: null }], variantSoldOut: [false, false], soldOut: false },
    { variants: [], variantSoldOut: [], soldOut: false },
  ])('variants $variants: sold out $soldOut', ({ variants, variantSoldOut, soldOut }) => {
    const read = Product.fromJson({ id: 'p1', variants });
    expect(read.variants.map((variant) => variant.isSoldOut)).toEqual(variantSoldOut);
    expect(read.isSoldOut).toBe(soldOut);
  });

  it('refuses a stock that is not a whole number, and writes a known stock back', () => {
    expect(() => Product.fromJson({ variants: [{ name: '1 kg', stock: '4' }] })).toThrow('variant.stock should be a whole number but was text');
    // The counterpart of the round trip without stock: once the stock is known, the key is
    // written.
    expect(Product.fromJson({ variants: [{ name: '1 kg', price: 2, stock: 4 }] }).toJson().variants).toEqual([{ name: '1 kg', price: 2, stock: 4 }]);
  });
});

describe('the price a tile shows', () => {
  // The cheapest variant is found by a strict comparison in list order. With 540 then 120.5 the
  // second replaces the first; with 99 and 99 the second is not lower, so 'Red' stays.
  it.each([
    { name: 'no variants', variants: [], variant: null, price: 0 },
    { name: 'one variant', variants: [{ name: '1 kg', price: 120.5 }], variant: '1 kg', price: 120.5 },
    {
      name: 'the cheapest is last',
      variants: [
        { name: '5 kg', price: 540 },
        { name: '1 kg', price: 120.5 },
      ],
      variant: '1 kg',
      price: 120.5,
    },
    {
      name: 'equal prices keep the first',
      variants: [
        { name: 'Red', price: 99 },
        { name: 'Green', price: 99 },
      ],
      variant: 'Red',
      price: 99,
    },
  ])('$name', ({ variants, variant, price }) => {
    const product = Product.fromJson({ id: 'p1', name: 'Apples', variants });
    // Without variants the optional chain gives undefined, which `toBe(null)` would reject, hence
    // the fallback to null.
    expect(product.cheapestVariant?.name ?? null).toBe(variant);
    expect(product.lowestPrice).toBe(price);
  });
});

describe('the pack size beside a price', () => {
  // The name is trimmed before it is compared, so two spaces count as empty. 'Default' stands for
  // a product sold in one unnamed form and gives no size to show.
  it.each([
    { name: '3 pcs', size: '3 pcs' },
    { name: ' 1 bunch ', size: '1 bunch' },
    { name: 'Default', size: null },
    { name: '', size: null },
    { name: '  ', size: null },
  ])('"$name" shows $size', ({ name, size }) => {
    expect(ProductVariant.fromJson({ name, price: 1 }).packSize).toBe(size);
  });
});
