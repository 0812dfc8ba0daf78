import { Type, type Static } from '@sinclair/typebox';
import type { NamedSchema } from './shared.js';

// A product as one store offers it: only the variants that store carries, each with its stock
// there, plus attributes and the review summary. Cart lines and order lines embed it too.

export const ProductAttribute = Type.Object({
  id: Type.String(),
  name: Type.String(),
  value: Type.String(),
  icon: Type.Union([Type.String(), Type.Null()]),
  displayOrder: Type.Integer(),
});

export const Product = Type.Object(
  {
    id: Type.String(),
    name: Type.String(),
    description: Type.Union([Type.String(), Type.Null()]),
    image: Type.String(),
    categoryId: Type.String(),
    categoryName: Type.String(),
    active: Type.Boolean(),
    variants: Type.Array(Type.Object({ name: Type.String(), price: Type.Number({ minimum: 0 }), stock: Type.Integer() })),
    attributes: Type.Array(ProductAttribute),
    averageRating: Type.Union([Type.Number(), Type.Null()]),
    totalReviews: Type.Integer({ minimum: 0 }),
    createdAt: Type.String(),
  },
  { $id: 'Product' },
);

export type Product = Static<typeof Product>;

export const catalogueSchemas: NamedSchema[] = [Product];
