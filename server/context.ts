import type { RefreshTokens } from './auth/refresh_tokens.js';
import type { SignInThrottle } from './auth/sign_in_throttle.js';
import type { Accounts } from './db/accounts.js';
import type { Db } from './db/database.js';
import type { CatalogueRecords } from './db/catalogue_records.js';
import type { AddressRules, RateLimits } from './http/rate_limits.js';

/** What the route groups share: the database and the session machinery built on it. */
export interface AppContext {
  db: Db;
  accessKey: Uint8Array;
  accessTokenTtl: number;
  accounts: Accounts;
  refreshTokens: RefreshTokens;
  throttle: SignInThrottle;
  catalogue: CatalogueRecords;
  rateLimits: RateLimits;
  addressRules: AddressRules;
  /** Makes the stored hash of a new password. */
  hashPassword: (password: string) => Promise<string>;
}
