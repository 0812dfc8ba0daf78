import { readObject } from './json_reader';

/** A promotional picture at the top of the dashboard. */
export class Banner {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string | null,
    readonly image: string,
    readonly link: string | null,
    readonly order: number,
    readonly active: boolean,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: unknown): Banner {
    const r = readObject(json, 'banner');
    return new Banner(
      r.string('id', ''),
      r.string('title', ''),
      r.optionalString('description'),
      r.string('image', ''),
      r.optionalString('link'),
      r.integer('order', 0),
      r.boolean('active', true),
      r.optionalDate('createdAt') ?? new Date(),
    );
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
