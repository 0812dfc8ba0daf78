/*
 * Draws the sign-in form and turns a submit into a session: the fields are checked locally, then
 * sent through AuthProvider, and a success replaces this screen with home. A shopper whose user is
 * already loaded is sent home too, on mount and after the store picker. Each of these paths awaits
 * something first, so it asks isShown() before it navigates or shows a refusal.
 */
import { Lock, Mail } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type SyntheticEvent } from 'react';
import { defaultMessageDuration, showMessage } from '../../core/messages';
import { useIsShown, useNavigator } from '../../core/navigator';
import { read, useWatch } from '../../core/registry';
import { isText, useDraftField } from '../../platform/form_drafts';
import { AuthProvider } from '../../providers/auth_provider';
import { refusedFieldOf } from '../../utils/form_checks';
import { focusFirstInvalid, showFormRefusal, TextField } from '../../widgets/text_field';
import { useShopperDraft } from '../shopper_draft';
import { AuthFrame, validateCredentials, type CredentialErrors } from './auth_frame';

/**
 * Also the base for a refused field: spreading it first drops the message of the other field.
 */
const noErrors: CredentialErrors = { email: null, password: null };
const fields = ['email', 'password'] as const;

/**
 * The sign-up test repeats this text word for word, so a new wording has to be made there as well.
 */
export const accountCreatedText = 'Account created. Please sign in.';

/** Signs a shopper in; after a sign-up it opens with the new account's e-mail filled in and says the account exists. */
export function LoginScreen({ signedUpEmail }: { signedUpEmail?: string | undefined }) {
  const auth = useWatch(AuthProvider);
  const navigator = useNavigator();
  const isShown = useIsShown();
  // The e-mail is kept over a reload; the password never is.
  const draft = useShopperDraft('sign-in');
  const [email, setEmail] = useDraftField(draft, 'email', signedUpEmail ?? '', isText);
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<CredentialErrors>(noErrors);
  // A ref outlives redraws without causing one, so a rerun of the effect neither repeats the
  // message nor loads the user again.
  const started = useRef(false);
  const form = useRef<HTMLFormElement>(null);

  const _checkAuthStatus = useCallback(async () => {
    const session = read(AuthProvider);
    // session.user is read after the load has settled; read earlier, it could still be null for a
    // shopper with a session.
    await session.loadUser();
    if (isShown() && session.user !== null) navigator.replace({ name: 'home' });
  }, [isShown, navigator]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (signedUpEmail !== undefined) showMessage(accountCreatedText, 'success', defaultMessageDuration, { screenOnly: true });
    void _checkAuthStatus();
  }, [_checkAuthStatus, signedUpEmail]);

  async function _handleLogin(event: SyntheticEvent) {
    // Comes before the early returns, or the browser would submit the form itself and reload the
    // page.
    event.preventDefault();
    if (auth.isLoading) return;
    const found = validateCredentials(email, password);
    // Set even when both checks pass, so messages from the previous press go away before the
    // request.
    setErrors(found);
    if (found.email !== null || found.password !== null) {
      focusFirstInvalid(form.current);
      return;
    }
    const session = read(AuthProvider);
    // Spaces around the e-mail are dropped, while those in a password may belong to it and are
    // sent as typed.
    const signedIn = await session.signIn(email.trim(), password);
    if (!isShown()) return;
    if (signedIn) {
      navigator.replace({ name: 'home' });
      return;
    }
    const reason = session.error ?? 'Login failed';
    // A refusal of one field is shown under it; a wrong password names none, and shows in the bar.
    showFormRefusal(form.current, reason, refusedFieldOf(session.errorField, fields), (field) => setErrors({ ...noErrors, [field]: reason }));
  }

  // Another store may mean another session, so the user is loaded again once the push settles,
  // provided this screen is on show.
  async function _openStorePicker() {
    await navigator.push({ name: 'tenantStoreSelection' });
    if (isShown()) await _checkAuthStatus();
  }

  return (
    <AuthFrame onStoreButton={() => void _openStorePicker()}>
      <h1 className="auth-title">Welcome</h1>
      <p className="muted auth-subtitle">Sign in to continue</p>
      <form ref={form} noValidate onSubmit={(event) => void _handleLogin(event)}>
        <TextField label="Email" name="email" icon={Mail} value={email} onChange={setEmail} error={errors.email} autoComplete="email" inputMode="email" />
        <TextField
          label="Password"
          name="password"
          type="password"
          icon={Lock}
          value={password}
          onChange={setPassword}
          error={errors.password}
          autoComplete="current-password"
        />
        <button type="submit" className="button full" disabled={auth.isLoading} aria-busy={auth.isLoading}>
          {auth.isLoading ? <span className="spinner small" role="status" aria-label="Signing in" /> : 'Sign In'}
        </button>
      </form>
      <button type="button" className="link-button auth-switch" onClick={() => void navigator.push({ name: 'signUp' })}>
        Don't have an account? <strong>Sign Up</strong>
      </button>
    </AuthFrame>
  );
}
