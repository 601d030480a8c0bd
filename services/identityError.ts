/**
 * Readable descriptions of the identity-service codes the app can meet. Each is one sentence ending
 * in a full stop and holding no other, because the account forms cut a description at its first one.
 */
export const identityErrorDescriptions: Readonly<Record<string, string>> = {
  'auth/invalid-credential': 'The password is incorrect or the account does not exist.',
  'auth/wrong-password': 'The password is incorrect.',
  'auth/user-not-found': 'There is no account with this email address.',
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/missing-email': 'An email address is required.',
  'auth/missing-password': 'A password is required.',
  'auth/weak-password': 'The password must be at least 6 characters long.',
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/credential-already-in-use': 'This email and password already belong to another account.',
  'auth/provider-already-linked': 'This account already has an email and password.',
  'auth/requires-recent-login': 'Please log in again before making this change.',
  'auth/user-disabled': 'This account has been disabled.',
  'auth/user-token-expired': 'Your session has expired, please log in again.',
  'auth/invalid-user-token': 'Your session is no longer valid, please log in again.',
  'auth/user-mismatch': 'The credentials belong to a different account.',
  'auth/too-many-requests':
    'Too many attempts from this device, please wait a while and try again.',
  'auth/network-request-failed':
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  'auth/operation-not-allowed': 'This way of signing in is not enabled for the app.',
  'auth/admin-restricted-operation': 'This way of signing in is not enabled for the app.',
  'auth/invalid-api-key': 'The app is not set up for the identity service.',
  'auth/app-not-authorized': 'The app is not set up for the identity service.',
  'auth/quota-exceeded': 'The identity service is over its quota, please try again later.',
  'auth/timeout': 'The identity service took too long to answer.',
  'auth/internal-error': 'The identity service could not complete the request.',
};

const FALLBACK_DESCRIPTION = 'The identity service refused the request.';

/**
 * A failed identity-service operation as the account forms read it: `code` ("auth/weak-password"),
 * `message` ("[auth/weak-password] " and a description ending in a full stop) and the text form
 * "Error: " followed by the message.
 */
export class IdentityError extends Error {
  readonly code: string;

  constructor(code: string, description: string, options?: { cause?: unknown }) {
    super(`[${code}] ${description}`, options);
    Object.setPrototypeOf(this, IdentityError.prototype);
    this.name = 'Error';
    this.code = code;
  }

  override toString(): string {
    return `Error: ${this.message}`;
  }
}

export function isIdentityError(value: unknown): value is IdentityError {
  return value instanceof IdentityError;
}

/** The SDK writes "Firebase: <detail> (auth/<code>)." and "Error" when the service gave no detail. */
const SDK_MESSAGE = /^Firebase: ([\s\S]*) \(([\w/-]+)\)\.?$/;

function describe(code: string, sdkMessage: string): string {
  const detail = SDK_MESSAGE.exec(sdkMessage)?.[1]?.trim();
  // The service's own detail (for example the password rule that failed) says more than the table.
  if (detail && detail !== 'Error' && !detail.includes('.')) return `${detail}.`;
  return identityErrorDescriptions[code] ?? FALLBACK_DESCRIPTION;
}

/** Turns whatever an identity-service call threw into an error of the app's shape. */
export function toIdentityError(error: unknown): IdentityError {
  if (error instanceof IdentityError) return error;
  const candidate = error as { code?: unknown; message?: unknown } | null;
  const code =
    typeof candidate?.code === 'string' && candidate.code ? candidate.code : 'auth/internal-error';
  const message = typeof candidate?.message === 'string' ? candidate.message : '';
  if (typeof candidate?.code !== 'string') {
    // Not the service's refusal but a fault on our side; keep it visible for whoever debugs it.
    console.error('Identity operation failed:', error);
  }
  return new IdentityError(code, describe(code, message), { cause: error });
}
