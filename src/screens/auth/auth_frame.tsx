import { Store as StoreIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { useWatch } from '../../core/registry';
import { StoreProvider } from '../../providers/store_provider';

/** The frame the sign-in and sign-up screens share: logo header, the Store button and the store card. */
export function AuthFrame({ onStoreButton, children }: { onStoreButton: () => void; children: ReactNode }) {
  const stores = useWatch(StoreProvider);
  // The card needs both the store and its tenant; while either is null it is left out and the form
  // still shows.
  const store = stores.selectedStore;
  const tenant = stores.selectedTenant;
  return (
    <div className="auth-frame">
      <header className="auth-header">
        <span className="auth-header-balance" aria-hidden="true" />
        <div className="auth-logo">
          <div className="auth-logo-box">
            <img
              src="/assets/images/pelvora_cart_logo.png"
              srcSet="/assets/images/pelvora_cart_logo.png 2x, /assets/images/3.0x/pelvora_cart_logo.png 3x"
              alt=""
              width={72}
              height={72}
            />
          </div>
          <p className="auth-brand">Pelvora</p>
        </div>
        <button type="button" className="auth-store-button" onClick={onStoreButton} aria-label="Store: choose another store">
          <StoreIcon aria-hidden="true" size={18} />
          <span>Store</span>
        </button>
      </header>
      {store !== null && tenant !== null && (
        <section className="card store-card" aria-label="Your store">
          <StoreIcon aria-hidden="true" size={28} />
          <div>
            <p className="store-card-name">{store.name}</p>
            <p className="muted store-card-tenant">{tenant.name}</p>
          </div>
        </section>
      )}
      <div className="card auth-card">{children}</div>
    </div>
  );
}

/**
 * Null means the field passed. Both fields are judged in one call, so two messages can show at
 * once.
 */
export interface CredentialErrors {
  email: string | null;
  password: string | null;
}

/** The e-mail and password rules both account forms share; the e-mail is judged as it is sent, trimmed, and the password as typed. */
export function validateCredentials(email: string, password: string): CredentialErrors {
  // Spaces alone become '' and count as missing. The trimmed text isn't returned, so a caller has
  // to trim again when sending. The password isn't trimmed: '12345' fails with five characters,
  // while six spaces pass.
  const sentEmail = email.trim();
  return {
    email: sentEmail === '' ? 'Please enter your email' : !sentEmail.includes('@') ? 'Please enter a valid email' : null,
    password: password === '' ? 'Please enter your password' : password.length < 6 ? 'Password must be at least 6 characters' : null,
  };
}

/** The shortest password a new account takes; the stand-in also refuses the most common ones. */
export const newPasswordLeast = 8;

export const newPasswordHint = `At least ${newPasswordLeast} characters, and not a common password`;

/**
 * The password of a new account, as typed: longer than sign-in asks, because sign-in still takes
 * the passwords of accounts made before the rule.
 */
export function newPasswordProblem(password: string): string | null {
  if (password === '') return 'Please enter your password';
  return password.length < newPasswordLeast ? `Password must be at least ${newPasswordLeast} characters` : null;
}
