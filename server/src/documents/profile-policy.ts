import { DocumentError } from './document-store';
import type { Fields } from './values';

/**
 * What a user may keep in their profile document users/{uid}: the user record's fields (what the
 * identity SDK reports for the user, less its credentials, plus the additional sign-in
 * information) and the usage time. The hosted project enforces the same policy in
 * firestore.rules at the repository root; change both together.
 */
export const PROFILE_FIELDS: readonly string[] = [
  // the signed-in user, as the SDK reports it
  'uid',
  'email',
  'emailVerified',
  'displayName',
  'isAnonymous',
  'photoURL',
  'phoneNumber',
  'tenantId',
  'providerData',
  'createdAt',
  'lastLoginAt',
  'appName',
  'metadata',
  // the additional sign-in information
  'isNewUser',
  'providerId',
  'profile',
  'username',
  // foreground time in milliseconds
  'appUsage',
];

const allowed = new Set(PROFILE_FIELDS);

/** Firestore's answer to a write its rules refuse. */
export const permissionDenied = () =>
  new DocumentError(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.');

/**
 * Checks the document a user's write would leave behind (after merging), as the rules check
 * `request.resource.data`: only profile fields, `uid` naming the document's own user, and
 * `appUsage` a whole number of at least 0.
 */
export function checkProfile(uid: string, fields: Fields): void {
  const ok =
    Object.keys(fields).every((name) => allowed.has(name)) &&
    (fields.uid === undefined || ('stringValue' in fields.uid && fields.uid.stringValue === uid)) &&
    (fields.appUsage === undefined ||
      ('integerValue' in fields.appUsage && BigInt(fields.appUsage.integerValue) >= 0n));
  if (!ok) throw permissionDenied();
}
