import { AccountStore, EmailTakenError, type Account } from './account-store';
import { isValidEmail, normalizeEmail } from './email-address';
import {
  ID_TOKEN_LIFETIME_S,
  IdTokenError,
  signIdToken,
  type IdTokenVerifier,
  type SignInProvider,
  type VerifiedIdToken,
} from './id-tokens';
import { IdentityError } from './identity-error';
import type { PasswordHasher } from './password-hasher';
import type { SigningKey } from './signing-key';

export const MIN_PASSWORD_LENGTH = 6;
/** Changing the password needs a sign-in this recent (seconds), as Firebase asks. */
const RECENT_LOGIN_S = 5 * 60;

export interface TokenGrant {
  account: Account;
  idToken: string;
  refreshToken: string;
  expiresIn: string;
}

const providerOf = (account: Account): SignInProvider =>
  account.email && account.passwordHash ? 'password' : 'anonymous';

const invalidLogin = () => new IdentityError('INVALID_LOGIN_CREDENTIALS');

function checkNewPassword(password: string | undefined): string {
  if (password === undefined || password === '') throw new IdentityError('MISSING_PASSWORD');
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new IdentityError(
      'WEAK_PASSWORD',
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters`,
    );
  }
  return password;
}

/** The address, normalised; MISSING_EMAIL or INVALID_EMAIL when it is not one. */
export function checkEmail(email: string | undefined): string {
  if (email === undefined || email === '') throw new IdentityError('MISSING_EMAIL');
  if (!isValidEmail(email)) throw new IdentityError('INVALID_EMAIL');
  return normalizeEmail(email);
}

/**
 * The identity operations of a Firebase project with e-mail enumeration protection: guests,
 * e-mail/password accounts, ID tokens and their refresh, password reset. Failures are
 * IdentityErrors carrying Identity Toolkit's server codes.
 */
export class IdentityService {
  constructor(
    private readonly store: AccountStore,
    private readonly key: SigningKey,
    private readonly projectId: string,
    private readonly verifier: IdTokenVerifier,
    private readonly hasher: PasswordHasher,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The shared check: a valid token of an account that still exists, issued since the account's
   * password last changed (a changed password ends every earlier token, as Firebase revokes them).
   */
  async verifyIdToken(idToken: string): Promise<VerifiedIdToken> {
    const verified = await this.verifier(idToken);
    const validSince = this.store.validSince(verified.uid);
    if (validSince === undefined) {
      throw new IdTokenError('user-not-found', 'The account of this ID token no longer exists.');
    }
    if (verified.issuedAt < validSince) {
      throw new IdTokenError('expired', 'This ID token was issued before the password changed.');
    }
    return verified;
  }

  async signUpAnonymous(): Promise<TokenGrant> {
    const now = this.now();
    return this.grant(this.store.create(now), Math.floor(now / 1000));
  }

  async signUp(email: string | undefined, password: string | undefined): Promise<TokenGrant> {
    const address = checkEmail(email);
    const checked = checkNewPassword(password);
    // A taken address is refused before the costly hash (the insert below still decides).
    if (this.store.byEmail(address)) throw new IdentityError('EMAIL_EXISTS');
    const passwordHash = await this.hasher.hash(checked);
    const now = this.now();
    try {
      return this.grant(
        this.store.create(now, { email: address, passwordHash }),
        Math.floor(now / 1000),
      );
    } catch (error) {
      if (error instanceof EmailTakenError) throw new IdentityError('EMAIL_EXISTS');
      throw error;
    }
  }

  /** Wrong password and unknown address fail alike, and take the same time. */
  async signInWithPassword(
    email: string | undefined,
    password: string | undefined,
  ): Promise<TokenGrant> {
    if (email === undefined || email === '' || !isValidEmail(email)) {
      throw new IdentityError('INVALID_EMAIL');
    }
    if (password === undefined || password === '') throw new IdentityError('MISSING_PASSWORD');
    const account = this.store.byEmail(normalizeEmail(email));
    const stored = account?.passwordHash ?? (await this.hasher.decoyHash());
    const matches = await this.hasher.verify(password, stored);
    if (!account?.passwordHash || !matches) throw invalidLogin();
    // The account may have been deleted while the hash was being checked.
    if (!this.store.exists(account.uid)) throw invalidLogin();
    const now = this.now();
    this.store.recordLogin(account.uid, now);
    return this.grant({ ...account, lastLoginAt: now }, Math.floor(now / 1000));
  }

  /** The account behind an ID token, in Identity Toolkit's error terms. */
  async accountOf(
    idToken: string | undefined,
  ): Promise<{ account: Account; token: VerifiedIdToken }> {
    let token: VerifiedIdToken;
    try {
      token = await this.verifier(idToken ?? '');
    } catch (error) {
      if (!(error instanceof IdTokenError)) throw error;
      if (error.reason === 'missing') throw new IdentityError('MISSING_ID_TOKEN');
      if (error.reason === 'expired') throw new IdentityError('TOKEN_EXPIRED');
      throw new IdentityError('INVALID_ID_TOKEN');
    }
    const account = this.store.byUid(token.uid);
    if (!account) throw new IdentityError('USER_NOT_FOUND');
    if (token.issuedAt < account.validSince) throw new IdentityError('TOKEN_EXPIRED');
    return { account, token };
  }

  /**
   * Sets e-mail and password on the signed-in account: links a guest (which keeps its uid and
   * stops being a guest) or changes the password of a registered account after a recent sign-in.
   * Every other session of the account ends; the caller gets a fresh one.
   */
  async updateCredentials(
    idToken: string | undefined,
    email: string | undefined,
    password: string | undefined,
  ): Promise<TokenGrant> {
    const { account, token } = await this.accountOf(idToken);
    let address = account.email;
    if (email !== undefined) {
      const wanted = checkEmail(email);
      if (account.email && wanted !== account.email) {
        throw new IdentityError(
          'OPERATION_NOT_ALLOWED',
          'Please verify the new email before changing email.',
        );
      }
      address = wanted;
    }
    if (!address) throw new IdentityError('MISSING_EMAIL');
    if (password === undefined) {
      if (account.email) return this.grant(account, token.authTime);
      throw new IdentityError('MISSING_PASSWORD');
    }
    checkNewPassword(password);
    const nowS = Math.floor(this.now() / 1000);
    if (account.passwordHash && nowS - token.authTime > RECENT_LOGIN_S) {
      throw new IdentityError('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
    }
    if (!account.email) {
      // A taken address is refused before the costly hash.
      const owner = this.store.byEmail(address);
      if (owner && owner.uid !== account.uid) throw new IdentityError('EMAIL_EXISTS');
    }
    const passwordHash = await this.hasher.hash(password);
    const now = this.now();
    try {
      this.store.setCredentials(account.uid, address, passwordHash, now);
    } catch (error) {
      if (error instanceof EmailTakenError) throw new IdentityError('EMAIL_EXISTS');
      throw error;
    }
    const updated = this.store.byUid(account.uid);
    if (!updated) throw new IdentityError('USER_NOT_FOUND');
    return this.grant(updated, Math.floor(now / 1000));
  }

  async lookup(idToken: string | undefined): Promise<Account> {
    return (await this.accountOf(idToken)).account;
  }

  async deleteAccount(idToken: string | undefined): Promise<Account> {
    const { account } = await this.accountOf(idToken);
    this.store.delete(account.uid);
    return account;
  }

  /** A new ID token for a session; an ended session fails as Firebase's revoked tokens do. */
  async refresh(refreshToken: string | undefined): Promise<TokenGrant> {
    if (!refreshToken) throw new IdentityError('MISSING_REFRESH_TOKEN');
    if (!/^[A-Za-z0-9_-]{43}$/.test(refreshToken)) throw new IdentityError('INVALID_REFRESH_TOKEN');
    const session = this.store.session(refreshToken);
    // Our tokens are random: a well-formed one we do not know belonged to a session that a
    // password change or account deletion ended.
    if (!session) throw new IdentityError('TOKEN_EXPIRED');
    const account = this.store.byUid(session.uid);
    if (!account) throw new IdentityError('USER_NOT_FOUND');
    const idToken = await this.idToken(account, session.authTime);
    return { account, idToken, refreshToken, expiresIn: String(ID_TOKEN_LIFETIME_S) };
  }

  /** The account and a new reset code, or nothing for an unknown address (no one is told). */
  createResetCode(email: string | undefined): { account: Account; code: string } | undefined {
    const address = checkEmail(email);
    const account = this.store.byEmail(address);
    if (!account?.email) return undefined;
    return { account, code: this.store.createResetCode(account.uid, this.now()) };
  }

  /** Checks a reset code (without a password) or uses it to set a new password. */
  async resetPassword(code: string | undefined, newPassword: string | undefined): Promise<Account> {
    if (!code) throw new IdentityError('MISSING_OOB_CODE');
    const found = this.store.checkResetCode(code, this.now());
    if (found === 'invalid') throw new IdentityError('INVALID_OOB_CODE');
    if (found === 'expired') throw new IdentityError('EXPIRED_OOB_CODE');
    const account = this.store.byUid(found.uid);
    if (!account?.email) throw new IdentityError('INVALID_OOB_CODE');
    if (newPassword === undefined) return account;
    checkNewPassword(newPassword);
    const passwordHash = await this.hasher.hash(newPassword);
    // Checked again: the code may have been used while the hash was made.
    if (this.store.checkResetCode(code, this.now()) === 'invalid') {
      throw new IdentityError('INVALID_OOB_CODE');
    }
    this.store.setCredentials(account.uid, account.email, passwordHash, this.now());
    return account;
  }

  private idToken(account: Account, authTime: number): Promise<string> {
    return signIdToken(this.key, this.projectId, {
      uid: account.uid,
      email: account.email,
      provider: providerOf(account),
      authTime,
      now: this.now(),
    });
  }

  private async grant(account: Account, authTime: number): Promise<TokenGrant> {
    const refreshToken = this.store.startSession(account.uid, authTime, this.now());
    return {
      account,
      idToken: await this.idToken(account, authTime),
      refreshToken,
      expiresIn: String(ID_TOKEN_LIFETIME_S),
    };
  }
}
