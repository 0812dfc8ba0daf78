/*
 * Registers a shopper from one form and signs them in at once, ending on the home screen. A submit
 * checks the four fields and stops there if one has a problem; otherwise it calls signUp, then
 * signIn with the same e-mail and password. The auth provider carries the shared state: its
 * loading flag disables the button, and its error and errorField explain a failed signUp. After
 * each of the two waits the handler asks whether the screen is still on show before it navigates
 * or touches the form.
 */
import { Lock, Mail, Phone, User } from 'lucide-react';
import { useRef, useState, type SyntheticEvent } from 'react';
import { showMessage } from '../../core/messages';
import { useIsShown, useNavigator } from '../../core/navigator';
import { read, useWatch } from '../../core/registry';
import { isText, useDraftField } from '../../platform/form_drafts';
import { AuthProvider } from '../../providers/auth_provider';
import { nameProblem, phoneProblem, refusedFieldOf } from '../../utils/form_checks';
import { focusFirstInvalid, showFormRefusal, TextField } from '../../widgets/text_field';
import { useShopperDraft } from '../shopper_draft';
import { AuthFrame, newPasswordHint, newPasswordProblem, validateCredentials } from './auth_frame';

/**
 * One list gives the error record its keys, the submit its loop and refusedFieldOf the names it
 * may pick from. A field added here makes the compiler demand an entry in noErrors and in found.
 */
const fields = ['name', 'email', 'phone', 'password'] as const;
type SignUpErrors = Record<(typeof fields)[number], string | null>;

const noErrors: SignUpErrors = { name: null, email: null, phone: null, password: null };

export const accountReadyText = 'Account created. You are signed in.';

export function SignUpScreen() {
  const auth = useWatch(AuthProvider);
  const navigator = useNavigator();
  const isShown = useIsShown();
  const form = useRef<HTMLFormElement>(null);
  // Kept over a reload, all but the password.
  const draft = useShopperDraft('sign-up');
  const [name, setName] = useDraftField(draft, 'name', '', isText);
  const [email, setEmail] = useDraftField(draft, 'email', '', isText);
  const [phone, setPhone] = useDraftField(draft, 'phone', '', isText);
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<SignUpErrors>(noErrors);

  async function _handleSignUp(event: SyntheticEvent) {
    // Comes before the loading check, so that a dropped submit does not make the browser send the
    // form and reload the page either.
    event.preventDefault();
    if (auth.isLoading) return;
    // Only the e-mail result of validateCredentials is taken; the password goes through the check
    // for new passwords instead.
    const found: SignUpErrors = {
      name: nameProblem(name, 'Please enter your name'),
      phone: phoneProblem(phone),
      email: validateCredentials(email, password).email,
      password: newPasswordProblem(password),
    };
    setErrors(found);
    // Looks at found, not errors: the state set just above reaches this code only with the next
    // render, so errors still holds the previous round.
    if (fields.some((field) => found[field] !== null)) {
      focusFirstInvalid(form.current);
      return;
    }
    const trimmedPhone = phone.trim();
    const session = read(AuthProvider);
    const sentEmail = email.trim();
    // The phone is optional: one made only of spaces trims to '' and goes out as null. The
    // password is sent untrimmed, here and to signIn, so both calls carry the same one.
    const created = await session.signUp(sentEmail, password, name.trim(), trimmedPhone === '' ? null : trimmedPhone);
    if (!isShown()) return;
    if (created) {
      // The shopper just gave the e-mail and password: they sign in with them, not type them again.
      const signedIn = await session.signIn(sentEmail, password);
      if (!isShown()) return;
      // Should that sign-in fail, the account still stands: the sign-in screen has its e-mail ready.
      if (!signedIn) {
        navigator.replace({ name: 'login', signedUpEmail: sentEmail });
        return;
      }
      navigator.reset({ name: 'home' });
      showMessage(accountReadyText, 'success');
      return;
    }
    const reason = session.error ?? 'Sign up failed';
    // A refusal of one field is shown under it, as the form's own checks are.
    showFormRefusal(form.current, reason, refusedFieldOf(session.errorField, fields), (field) => setErrors({ ...noErrors, [field]: reason }));
  }

  return (
    <AuthFrame onStoreButton={() => void navigator.push({ name: 'tenantStoreSelection' })}>
      <h1 className="auth-title">Create Account</h1>
      <p className="muted auth-subtitle">Sign up to get started</p>
      <form ref={form} noValidate onSubmit={(event) => void _handleSignUp(event)}>
        <TextField label="Full Name" name="name" icon={User} value={name} onChange={setName} error={errors.name} autoComplete="name" />
        <TextField label="Email" name="email" icon={Mail} value={email} onChange={setEmail} error={errors.email} autoComplete="email" inputMode="email" />
        <TextField
          label="Phone (Optional)"
          name="phone"
          type="tel"
          icon={Phone}
          value={phone}
          onChange={setPhone}
          error={errors.phone}
          autoComplete="tel"
          inputMode="tel"
        />
        <TextField
          label="Password"
          name="password"
          type="password"
          icon={Lock}
          value={password}
          onChange={setPassword}
          error={errors.password}
          autoComplete="new-password"
          hint={newPasswordHint}
        />
        <button type="submit" className="button full" disabled={auth.isLoading} aria-busy={auth.isLoading}>
          {auth.isLoading ? <span className="spinner small" role="status" aria-label="Creating your account" /> : 'Sign Up'}
        </button>
      </form>
      <button type="button" className="link-button auth-switch" onClick={() => navigator.replace({ name: 'login' })}>
        Already have an account? <strong>Sign In</strong>
      </button>
    </AuthFrame>
  );
}
