// The shape of the demo catalogue as written by hand: compact, so the lists stay readable.

export type SeedAttribute = readonly [name: string, value: string, icon?: string];

export interface SeedProduct {
  name: string;
  /** Fluent Emoji Flat icon name drawn on the product's picture. */
  emoji: string;
  about: string;
  /** "500 g:45|1 kg:85"; a trailing "!" marks a variant sold out in every store. */
  variants: string;
  attrs?: readonly SeedAttribute[];
}

export interface SeedCategory {
  key: string;
  name: string;
  description: string;
  emoji: string;
  colour: string;
  /** Facts shared by every product of the category, after the product's own. */
  attrs: readonly SeedAttribute[];
  products: readonly SeedProduct[];
}

export interface SeedBanner {
  title: string;
  description: string;
  link: string;
  emoji: string;
  colour: string;
}

export interface SeedSection {
  name: string;
  description: string;
  /** Product names, in the order shown. */
  products: readonly string[];
}

export interface SeedCatalogue {
  /** Short code used in the catalogue's identifiers. */
  code: string;
  categories: readonly SeedCategory[];
  banners: readonly SeedBanner[];
  sections: readonly SeedSection[];
  reviewers: readonly string[];
  reviewComments: readonly (readonly [rating: number, comment: string])[];
}
