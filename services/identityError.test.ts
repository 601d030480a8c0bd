import { FirebaseError } from 'firebase/app';

import {
  identityErrorDescriptions,
  IdentityError,
  toIdentityError,
} from '@/services/identityError';

describe('toIdentityError', () => {
  it.each<[string, unknown, string, string]>([
    [
      'an SDK error without detail takes the description of its code',
      new FirebaseError('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).'),
      'auth/invalid-credential',
      '[auth/invalid-credential] The password is incorrect or the account does not exist.',
    ],
    [
      "the service's own detail wins over the table",
      new FirebaseError(
        'auth/weak-password',
        'Firebase: Password should be at least 6 characters (auth/weak-password).',
      ),
      'auth/weak-password',
      '[auth/weak-password] Password should be at least 6 characters.',
    ],
    [
      'a code outside the table still gets a sentence',
      new FirebaseError('auth/brand-new-code', 'Firebase: Error (auth/brand-new-code).'),
      'auth/brand-new-code',
      '[auth/brand-new-code] The identity service refused the request.',
    ],
    [
      'a fault that is not the service’s becomes an internal error',
      new TypeError('x is undefined'),
      'auth/internal-error',
      '[auth/internal-error] The identity service could not complete the request.',
    ],
  ])('%s', (_, thrown, code, message) => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    const error = toIdentityError(thrown);
    quiet.mockRestore();
    expect(error).toBeInstanceOf(IdentityError);
    expect(error).toBeInstanceOf(Error);
    expect(error.code).toBe(code);
    expect(error.message).toBe(message);
    expect(String(error)).toBe(`Error: ${message}`);
    expect(error.cause).toBe(thrown);
  });

  it('keeps every description one sentence, so forms cutting at the first full stop get all of it', () => {
    for (const description of Object.values(identityErrorDescriptions)) {
      expect(description).toMatch(/^[^.]+\.$/);
    }
  });
});
