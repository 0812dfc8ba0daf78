import { readObject, type RecordFields } from './json_reader';
import { type ApiAnswer, type Element, type Member } from './contract_types';

/** A home page section as the contract lists it. */
type SectionRecord = Element<Member<ApiAnswer<'get', '/mobile/dashboard-categories'>, 'categories'>>;

/** A named section of the home dashboard; its products are loaded separately by its `id`. */
export class DashboardCategory {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly description: string | null;
  declare readonly displayOrder: number;
  declare readonly isActive: boolean;
  declare readonly createdAt: Date | null;
  declare readonly updatedAt: Date | null;

  private constructor(fields: RecordFields<DashboardCategory, 'toJson'>) {
    Object.assign(this, fields);
  }

  // Some backends send these four in snake case; the camel-case spelling wins when both come.
  static fromJson(json: unknown): DashboardCategory {
    const r = readObject<SectionRecord>(json, 'dashboard category');
    return new DashboardCategory({
      id: r.string('id', ''),
      name: r.string('name', ''),
      description: r.optionalString('description'),
      displayOrder: r.integer(['displayOrder', 'display_order'], 0),
      isActive: r.boolean(['isActive', 'is_active'], true),
      createdAt: r.optionalDate(['createdAt', 'created_at']),
      updatedAt: r.optionalDate(['updatedAt', 'updated_at']),
    });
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
