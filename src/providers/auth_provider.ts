import { ChangeNotifier } from '../core/change_notifier';
import { failureText, faultText, type Result } from '../core/result';
import { readObject, type JsonObject } from '../models/json_reader';
import { User } from '../models/user_model';
import type { ApiAnswer } from '../services/api_paths';
import { ApiService, recordIn } from '../services/api_service';

/** What a sign-up answers that the app keeps: the new account. */
interface Account {
  readonly user: User;
}

/** What a sign-in answers: the account, and the session's tokens when it opened one. */
interface Admission extends Account {
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
}

const readAccount = (answer: JsonObject): Account => ({ user: User.fromJson(answer.user) });

function readAdmission(answer: JsonObject): Admission {
  const { user } = readAccount(answer);
  const r = readObject<ApiAnswer<'post', '/mobile/auth/signin'>>(answer, 'answer');
  return { user, accessToken: r.optionalString('accessToken'), refreshToken: r.optionalString('refreshToken') };
}

/** Older backends name the profile "customer". */
const readProfile = recordIn<User, ApiAnswer<'get', '/mobile/profile'>>(['user', 'customer'], (json) => User.fromJson(json));

/** Knows who is signed in. The tokens themselves live in the API client. */
export class AuthProvider extends ChangeNotifier {
  user: User | null = null;
  isLoading = false;
  error: string | null = null;
  /** The form field the last refusal of a sign-in or sign-up was about, when the backend named one. */
  errorField: string | null = null;
  private readonly signedOutListeners = new Set<() => void>();

  /** Whether the last session ended because it expired, not by signing out. */
  sessionExpired = false;

  /** Why the profile of a session that still stands could not be read at the last look; null otherwise. */
  profileError: string | null = null;

  /** Whether that look met no answer at all (no connection): the account itself is not in question. */
  profileUnreachable = false;

  constructor(private readonly api: ApiService = ApiService.instance) {
    super();
    api.onSessionEnded(() => this.endExpiredSession());
  }

  /** Called after every sign-out and every session found expired, once the tokens are gone. */
  onSignedOut(listener: () => void): void {
    this.signedOutListeners.add(listener);
  }

  async signIn(email: string, password: string): Promise<boolean> {
    return this.submit(
      'Sign in failed',
      () => this.api.post('/mobile/auth/signin', { email, password }, { auth: false, read: readAdmission }),
      (admission) => this.keepTokens(admission),
    );
  }

  async signUp(email: string, password: string, name: string, phone: string | null): Promise<boolean> {
    const body = { email, password, name, ...(phone === null ? {} : { phone }) };
    // A new account is not signed in: the sign-up answer's tokens are not kept.
    return this.submit(
      'Sign up failed',
      () => this.api.post('/mobile/auth/signup', body, { auth: false, read: readAccount }),
      () => Promise.resolve(),
    );
  }

  /** Whether this device keeps a session, whose profile start-up then reads; asks nothing of the backend. */
  async hasSession(): Promise<boolean> {
    return (await this.api.getToken()) !== null;
  }

  async loadUser(): Promise<void> {
    this.profileError = null;
    this.profileUnreachable = false;
    const token = await this.api.getToken();
    if (token === null) {
      this.user = null;
      this.notifyListeners();
      return;
    }
    let failure: string;
    let unreachable = false;
    try {
      const result = await this.api.get('/mobile/profile', { auth: true, read: readProfile });
      if (result.ok) {
        this.user = result.value;
        this.notifyListeners();
        return;
      }
      failure = failureText(result.error, 'Failed to load your account');
      unreachable = result.error.kind === 'offline';
    } catch (thrown) {
      failure = faultText('Error loading user', thrown);
    }
    this.user = null;
    // A session the backend refused has lost its tokens by now; one that still has them stands,
    // and only its profile could not be read (no connection, a backend in trouble).
    if ((await this.api.getToken()) !== null) {
      this.profileError = failure;
      this.profileUnreachable = unreachable;
    }
    this.notifyListeners();
  }

  async signOut(): Promise<void> {
    this.user = null;
    this.sessionExpired = false;
    this.profileError = null;
    this.profileUnreachable = false;
    await this.api.clearToken();
    this.tellSignedOut();
    this.notifyListeners();
  }

  private async keepTokens({ accessToken, refreshToken }: Admission): Promise<void> {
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
    this.profileUnreachable = false;
    this.sessionExpired = true;
    this.tellSignedOut();
    this.notifyListeners();
  }

  /** A session that ended (signed out, or expired beyond renewal) takes the shopper's own data with it. */
  private tellSignedOut(): void {
    for (const listener of this.signedOutListeners) listener();
  }

  private async submit<T extends Account>(fallback: string, send: () => Promise<Result<T>>, afterSuccess: (answered: T) => Promise<void>): Promise<boolean> {
    this.isLoading = true;
    this.error = null;
    this.errorField = null;
    this.notifyListeners();
    try {
      const result = await send();
      this.isLoading = false;
      if (!result.ok) {
        this.error = failureText(result.error, fallback);
        this.errorField = result.error.field ?? null;
        this.notifyListeners();
        return false;
      }
      await afterSuccess(result.value);
      this.user = result.value.user;
      this.sessionExpired = false;
      this.profileError = null;
      this.profileUnreachable = false;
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
