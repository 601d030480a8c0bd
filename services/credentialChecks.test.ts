import { checkValidation } from '@/services/checkValidation';
import { getErrorFromTranslations } from '@/services/getErrorFromTranslations';
import { isEmail } from '@/services/isEmail';

describe('isEmail', () => {
  it.each<[string, boolean]>([
    ['first.last+tag@my-mail.co.uk', true],
    ['a_b-c@x.y', true],
    ['o.brien+news@mail.example.org', true],
    // The identity service refuses these, so the forms must too.
    ['a@b..c', false],
    ['user@domain.c-o.m.', false],
    ['user@-mail.com', false],
    [`${'a'.repeat(65)}@example.com`, false],
    ['user@.example.com', false],
    ['user@my_mail.com', false],
    ['first last@example.com', false],
    [' user@example.com', false],
    ['user@example.com ', false],
    ['user@example.com\n', false],
    ['user@example', false],
    ['userexample.com', false],
    ['user@@example.com', false],
    ['@example.com', false],
    ['jürgen@example.com', false],
    ['user@exämple.com', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});

describe('checkValidation', () => {
  it.each<[string | undefined, string | undefined, boolean, string]>([
    ['', 'secret', false, 'Email is required.'],
    ['', '', true, 'Email is required.'],
    ['user@example', 'secret', false, 'Please enter a valid Email address.'],
    [' user@example.com', 'secret', false, 'Please enter a valid Email address.'],
    ['user@example.com', '', false, 'Password is required.'],
    ['user@example.com', '', true, ''],
    ['user@example.com', ' ', false, ''],
    ['user@example.com', '1', false, ''],
    // A missing value is not an empty text and fails no rule.
    [undefined, '', true, ''],
    [undefined, undefined, false, ''],
    ['user@example.com', undefined, false, ''],
  ])('(%j, %j, skip %s) → %j', (email, password, skip, expected) => {
    expect(checkValidation(email, password, skip)).toBe(expected);
  });

  it('skips the password only when asked', () => {
    expect(checkValidation('user@example.com', '')).toBe('Password is required.');
  });
});

describe('getErrorFromTranslations', () => {
  it.each<[string | undefined | null, string]>([
    [
      'auth/invalid-credential',
      'Oops! That email or password doesn\u2019t match. Please try again.',
    ],
    ['auth/-', 'Sorry, this app is not available in your country.'],
    ['auth/invalid-email', 'The email address is badly formatted.'],
    ['auth/weak-password', ''],
    ['auth/email-already-in-use', ''],
    ['auth/network-request-failed', ''],
    // "auth/" goes wherever it stands; the rest must name a key of the texts table.
    ['invalid-credential', 'Oops! That email or password doesn\u2019t match. Please try again.'],
    [
      'auth/auth/invalid-credential',
      'Oops! That email or password doesn\u2019t match. Please try again.',
    ],
    ['permission-denied', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j → %j', (code, expected) => {
    expect(getErrorFromTranslations(code)).toBe(expected);
  });
});
