import { readObject } from './json_reader';

/** A named section of the home dashboard; its products are loaded separately by its `id`. */
export class DashboardCategory {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string | null,
    readonly displayOrder: number,
    readonly isActive: boolean,
    readonly createdAt: Date | null,
    readonly updatedAt: Date | null,
  ) {}

  // Some backends send these four in snake case; the camel-case spelling wins when both come.
  static fromJson(json: unknown): DashboardCategory {
    const r = readObject(json, 'dashboard category');
    return new DashboardCategory(
      r.string('id', ''),
      r.string('name', ''),
      r.optionalString('description'),
      r.integer(['displayOrder', 'display_order'], 0),
      r.boolean(['isActive', 'is_active'], true),
      r.optionalDate(['createdAt', 'created_at']),
      r.optionalDate(['updatedAt', 'updated_at']),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      displayOrder: this.displayOrder,
      isActive: this.isActive,
      createdAt: this.createdAt?.toISOString() ?? null,
      updatedAt: this.updatedAt?.toISOString() ?? null,
    };
  }
}
