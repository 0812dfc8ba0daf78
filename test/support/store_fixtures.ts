// A tenant and a store as the backend sends them: every field the contract requires, each set to
// what a plain, open shop has, so a test names only the fields it is about.

export function tenantJson(fields: { id: string; name: string } & Record<string, unknown>): Record<string, unknown> {
  return { subdomain: fields.id, status: 'active', branding: {}, payment: {}, features: {}, limits: {}, storeCount: 1, plan: 'basic', ...fields };
}

export function storeJson(fields: { id: string; tenantId: string; name: string } & Record<string, unknown>): Record<string, unknown> {
  return { address: {}, contact: {}, settings: {}, status: 'active', isDefault: false, ...fields };
}
