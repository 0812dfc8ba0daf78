import { ChangeNotifier } from '../core/change_notifier';
import { faultText } from '../core/result';
import { User } from '../models/user_model';
import { ApiService, type ResultMap } from '../services/api_service';

function errorText(answer: ResultMap, fallback: string): string {
  return typeof answer.error === 'string' ? answer.error : fallback;
}

function optionalText(answer: ResultMap, key: string): string | null {
  const value = answer[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`${key} should be text`);
  return value;
}

/** Knows who is signed in. The tokens themselves live in the API client. */
export class AuthProvider extends ChangeNotifier {
  user: User | null = null;
  isLoading = false;
  error: string | null = null;
  private readonly signedOutListeners = new Set<() => void>();

  /** Whether the last session ended because it expired, not by signing out. */
  sessionExpired = false;

  /** Why the profile of a session that still stands could not be read at the last look; null otherwise. */
  profileError: string | null = null;

  constructor(private readonly api: ApiService = ApiService.instance) {
    super();
    api.onSessionEnded(() => this.endExpiredSession());
  }

  /** Called after every sign-out and every session found expired, once the tokens are gone. */
  onSignedOut(listener: () => void): void {
    this.signedOutListeners.add(listener);
  }

  async signIn(email: string, password: string): Promise<boolean> {
    return this.submit('Sign in failed', async () => {
      const answer = await this.api.post('/mobile/auth/signin', { email, password }, { auth: false });
      return { answer, afterSuccess: () => this.keepTokens(answer) };
    });
  }

  async signUp(email: string, password: string, name: string, phone: string | null): Promise<boolean> {
    return this.submit('Sign up failed', async () => {
      const body: Record<string, unknown> = { email, password, name };
      if (phone !== null) body.phone = phone;
      // A new account is not signed in: the sign-up answer's tokens are not kept.
      return { answer: await this.api.post('/mobile/auth/signup', body, { auth: false }), afterSuccess: () => Promise.resolve() };
    });
  }

  /** Whether this device keeps a session, whose profile start-up then reads; asks nothing of the backend. */
  async hasSession(): Promise<boolean> {
    return (await this.api.getToken()) !== null;
  }

  async loadUser(): Promise<void> {
    this.profileError = null;
    const token = await this.api.getToken();
    if (token === null) {
      this.user = null;
      this.notifyListeners();
      return;
    }
    let failure: string;
    try {
      const answer = await this.api.get('/mobile/profile', { auth: true });
      const profile = answer.user ?? answer.customer;
      if (answer.success === true && profile !== undefined && profile !== null) {
        this.user = User.fromJson(profile);
        this.notifyListeners();
        return;
      }
      failure = errorText(answer, 'Failed to load your account');
    } catch (thrown) {
      failure = faultText('Error loading user', thrown);
    }
    this.user = null;
    // A session the backend refused has lost its tokens by now; one that still has them stands,
    // and only its profile could not be read (no connection, a backend in trouble).
    if ((await this.api.getToken()) !== null) this.profileError = failure;
    this.notifyListeners();
  }

  async signOut(): Promise<void> {
    this.user = null;
    this.sessionExpired = false;
    this.profileError = null;
    await this.api.clearToken();
    this.tellSignedOut();
    this.notifyListeners();
  }

  private async keepTokens(answer: ResultMap): Promise<void> {
    const accessToken = optionalText(answer, 'accessToken');
    const refreshToken = optionalText(answer, 'refreshToken');
    if (accessToken === null) return;
    if (refreshToken !== null) {
      await this.api.saveTokens(accessToken, refreshToken);
      return;
    }
    // A refresh token left from an earlier session would later renew that session, not this one.
    await this.api.clearToken();
    await this.api.saveToken(accessToken);
  }

  private endExpiredSession(): void {
    this.user = null;
    this.profileError = null;
    this.sessionExpired = true;
    this.tellSignedOut();
    this.notifyListeners();
  }

  /** A session that ended (signed out, or expired beyond renewal) takes the shopper's own data with it. */
  private tellSignedOut(): void {
    for (const listener of this.signedOutListeners) listener();
  }

  private async submit(fallback: string, send: () => Promise<{ answer: ResultMap; afterSuccess: () => Promise<void> }>): Promise<boolean> {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const { answer, afterSuccess } = await send();
      this.isLoading = false;
      if (answer.success !== true) {
        this.error = errorText(answer, fallback);
        this.notifyListeners();
        return false;
      }
      const user = User.fromJson(answer.user);
      await afterSuccess();
      this.user = user;
      this.sessionExpired = false;
      this.profileError = null;
      this.notifyListeners();
      return true;
    } catch (failure) {
      this.isLoading = false;
      this.error = faultText(fallback, failure);
      this.notifyListeners();
      return false;
    }
  }
}
