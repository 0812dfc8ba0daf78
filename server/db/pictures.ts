import type { Db } from './database.js';

/** What a drawn picture is made of: the thing's own emoji on its category's (or its own) colour. */
export interface PictureLook {
  emoji: string;
  colour: string;
}

export const pictureKinds = ['products', 'categories', 'banners'] as const;
export type PictureKind = (typeof pictureKinds)[number];

/** The looks of the catalogue's pictures, by the kind and id that a picture's address names. */
export class PictureLooks {
  private readonly statements: Readonly<Record<PictureKind, { get(id: string): PictureLook | undefined }>>;

  constructor(db: Db) {
    this.statements = {
      // A product takes the colour of its category.
      products: db.prepare<[string], PictureLook>('SELECT p.emoji, c.colour FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id = ?'),
      categories: db.prepare<[string], PictureLook>('SELECT emoji, colour FROM categories WHERE id = ?'),
      banners: db.prepare<[string], PictureLook>('SELECT emoji, colour FROM banners WHERE id = ?'),
    };
  }

  /** None when no such thing exists. */
  look(kind: PictureKind, id: string): PictureLook | null {
    return this.statements[kind].get(id) ?? null;
  }
}
