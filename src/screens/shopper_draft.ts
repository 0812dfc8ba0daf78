import { useEffect, useState } from 'react';
import { read } from '../core/registry';
import { forgetDraft } from '../platform/form_drafts';
import { AuthProvider } from '../providers/auth_provider';

/**
 * The name a form's entries are kept under, for the shopper signed in when it opened. They go
 * when the form leaves the stack (sent, or left with Back), but not when it leaves because the
 * session expired: signed in again, the same shopper finds the form as they left it.
 */
export function useShopperDraft(form: string): string {
  const [draft] = useState(() => `${read(AuthProvider).user?.id ?? 'guest'}.${form}`);
  useEffect(
    () => () => {
      if (!read(AuthProvider).sessionExpired) forgetDraft(draft);
    },
    [draft],
  );
  return draft;
}
