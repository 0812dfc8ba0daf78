/** A shopper's account as the session checks and the routes read it. */
export interface UserRow {
  id: string;
  tenant_id: string;
  email: string;
  name: string;
  phone: string | null;
}

export function userJson(user: UserRow): { id: string; email: string; name: string; phone: string | null } {
  return { id: user.id, email: user.email, name: user.name, phone: user.phone };
}
