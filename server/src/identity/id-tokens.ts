import crypto from 'node:crypto';

import {
  errors as joseErrors,
  jwtVerify,
  SignJWT,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';

import type { SigningKey } from './signing-key';

export const ID_TOKEN_LIFETIME_S = 3600;

/** Where the public keys of ID tokens are published: Google's path, which our server serves too. */
export const TOKEN_KEYS_PATH = '/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

/** Google's published keys for the ID tokens of hosted Firebase projects. */
export const FIREBASE_JWKS_URL = `https://www.googleapis.com${TOKEN_KEYS_PATH}`;

export type SignInProvider = 'anonymous' | 'password';

export interface VerifiedIdToken {
  uid: string;
  signInProvider: string;
  /** Seconds: when the user last signed in with a credential (not a refresh). */
  authTime: number;
  issuedAt: number;
  /** Seconds: when the token stops being valid. */
  expiresAt: number;
}

export type IdTokenProblem =
  'missing' | 'malformed' | 'expired' | 'invalid' | 'user-not-found' | 'user-disabled';

/** Why an ID token was refused; `code` is what callers test, `reason` says what was wrong. */
export class IdTokenError extends Error {
  readonly code = 'unauthenticated';
  constructor(
    readonly reason: IdTokenProblem,
    message: string,
  ) {
    super(message);
    this.name = 'IdTokenError';
  }
}

export interface IdTokenClaims {
  uid: string;
  email?: string | null;
  provider: SignInProvider;
  authTime: number;
  now?: number;
}

const issuerOf = (projectId: string) => `https://securetoken.google.com/${projectId}`;

/** Signs ID tokens in the shape of Firebase's own, so the SDK and our verifiers read them alike. */
export async function signIdToken(
  key: SigningKey,
  projectId: string,
  claims: IdTokenClaims,
): Promise<string> {
  const iat = Math.floor((claims.now ?? Date.now()) / 1000);
  const payload: JWTPayload = {
    auth_time: claims.authTime,
    user_id: claims.uid,
    firebase: {
      identities: claims.email ? { email: [claims.email] } : {},
      sign_in_provider: claims.provider,
    },
  };
  if (claims.email) {
    payload.email = claims.email;
    payload.email_verified = false;
  }
  return (
    new SignJWT(payload)
      .setProtectedHeader({ alg: 'RS256', kid: key.kid, typ: 'JWT' })
      .setIssuer(issuerOf(projectId))
      .setAudience(projectId)
      .setSubject(claims.uid)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ID_TOKEN_LIFETIME_S)
      // Every token differs, even two issued in the same second: the SDK keeps its old tokens when
      // an answer's ID token equals the one it has, and would then hold on to an ended session.
      .setJti(crypto.randomBytes(12).toString('base64url'))
      .sign(key.privateKey)
  );
}

export interface IdTokenVerifierOptions {
  projectId: string;
  /** Our own public key (local mode) or a key set (firebase mode). */
  key: SigningKey['publicKey'] | JWTVerifyGetKey;
  now?: () => number;
  /** How many verified tokens to remember (0: none). */
  cacheEntries?: number;
}

const DEFAULT_CACHE_ENTRIES = 5000;

export type IdTokenVerifier = (idToken: string) => Promise<VerifiedIdToken>;

/** Checks signature, algorithm, issuer, audience, lifetime and the Firebase claims of a token. */
export function createIdTokenVerifier(options: IdTokenVerifierOptions): IdTokenVerifier {
  const { projectId, key } = options;
  const now = options.now ?? Date.now;
  const capacity = options.cacheEntries ?? DEFAULT_CACHE_ENTRIES;
  // A token is immutable and its signature check is the costly part of every AI request, so a
  // token seen before is trusted until it expires. Whether its account still exists is the
  // caller's check and is made every time.
  const verified = new Map<string, VerifiedIdToken>();
  const check = checkSignedToken(projectId, key, now);
  return async (idToken) => {
    const known = verified.get(idToken);
    if (known) {
      verified.delete(idToken);
      if (known.expiresAt * 1000 > now()) {
        verified.set(idToken, known); // most recently used last
        return known;
      }
    }
    const result = await check(idToken);
    if (capacity > 0) {
      verified.set(idToken, result);
      if (verified.size > capacity) verified.delete(verified.keys().next().value!);
    }
    return result;
  };
}

function checkSignedToken(
  projectId: string,
  key: IdTokenVerifierOptions['key'],
  now: () => number,
): IdTokenVerifier {
  return async (idToken) => {
    if (typeof idToken !== 'string' || idToken === '') {
      throw new IdTokenError('missing', 'No ID token was given.');
    }
    if (idToken.length > 8192 || idToken.split('.').length !== 3) {
      throw new IdTokenError('malformed', 'The ID token is not a signed token.');
    }
    let payload: JWTPayload;
    try {
      const verifyOptions = {
        algorithms: ['RS256'],
        issuer: issuerOf(projectId),
        audience: projectId,
        requiredClaims: ['iat', 'exp', 'sub', 'auth_time'],
        currentDate: new Date(now()),
      };
      // The two overloads of jwtVerify differ only in the key's type.
      ({ payload } =
        typeof key === 'function'
          ? await jwtVerify(idToken, key, verifyOptions)
          : await jwtVerify(idToken, key, verifyOptions));
    } catch (error) {
      if (error instanceof joseErrors.JWTExpired) {
        throw new IdTokenError('expired', 'The ID token has expired.');
      }
      throw new IdTokenError('invalid', 'The ID token is not valid for this project.');
    }
    const { sub, auth_time: authTime, iat, exp } = payload;
    const firebase = payload.firebase as { sign_in_provider?: unknown } | undefined;
    const nowS = Math.floor(now() / 1000);
    if (
      typeof sub !== 'string' ||
      sub === '' ||
      sub.length > 128 ||
      typeof authTime !== 'number' ||
      authTime > nowS + 300 ||
      typeof iat !== 'number' ||
      typeof exp !== 'number' ||
      typeof firebase?.sign_in_provider !== 'string'
    ) {
      throw new IdTokenError('invalid', 'The ID token lacks the claims of a Firebase ID token.');
    }
    return {
      uid: sub,
      signInProvider: firebase.sign_in_provider,
      authTime,
      issuedAt: iat,
      expiresAt: exp,
    };
  };
}

/** Firebase mode: tokens of the hosted project, checked against its published keys. */
export function createFirebaseIdTokenVerifier(
  projectId: string,
  keySet: JWTVerifyGetKey,
): IdTokenVerifier {
  return createIdTokenVerifier({ projectId, key: keySet });
}
