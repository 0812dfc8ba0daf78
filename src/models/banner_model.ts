import { readObject, type RecordFields } from './json_reader';
import { type ApiAnswer, type Element, type Member } from './contract_types';

/** A banner as the contract lists it. */
type BannerRecord = Element<Member<ApiAnswer<'get', '/mobile/banners'>, 'banners'>>;

/** What a banner opens: one of the store's categories, products or dashboard sections. */
export interface BannerTarget {
  readonly kind: 'category' | 'product' | 'section';
  readonly id: string;
}

const targetLink = /^(category|product|section):(.+)$/;

/** A promotional picture at the top of the dashboard. */
export class Banner {
  /**
   * `declare` gives only the type; the property itself appears when the constructor copies
   * `fields` onto the instance.
   */
  declare readonly id: string;
  declare readonly title: string;
  declare readonly description: string | null;
  declare readonly image: string;
  declare readonly link: string | null;
  declare readonly order: number;
  declare readonly active: boolean;
  declare readonly createdAt: Date;

  private constructor(fields: RecordFields<Banner, 'toJson' | 'target'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Banner {
    const r = readObject<BannerRecord>(json, 'banner');
    return new Banner({
      id: r.string('id', ''),
      title: r.string('title', ''),
      description: r.optionalString('description'),
      image: r.string('image', ''),
      link: r.optionalString('link'),
      order: r.integer('order', 0),
      active: r.boolean('active', true),
      createdAt: r.optionalDate('createdAt') ?? new Date(),
    });
  }

  /** The link read as a target, written "category:<id>", "product:<id>" or "section:<id>"; none for any other link. */
  get target(): BannerTarget | null {
    const match = targetLink.exec(this.link ?? '');
    const kind = match?.[1];
    const id = match?.[2]?.trim() ?? '';
    if ((kind !== 'category' && kind !== 'product' && kind !== 'section') || id === '') return null;
    return { kind, id };
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      image: this.image,
      link: this.link,
      order: this.order,
      active: this.active,
      createdAt: this.createdAt.toISOString(),
    };
  }
}
