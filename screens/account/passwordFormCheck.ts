export const PASSWORD_REQUIRED = 'Password is required';
export const PASSWORDS_DIFFER = 'Passwords do not match';
export const PASSWORD_UNCHANGED = 'New password must differ from old password';

/** The password panel's check on the three texts exactly as typed; the empty text when they pass. */
export function passwordFormCheck(current: string, next: string, confirmation: string): string {
  if (next === '' && confirmation !== '') return PASSWORD_REQUIRED;
  if (confirmation !== '' && confirmation !== next) return PASSWORDS_DIFFER;
  if (next !== '' && current !== '' && next === current) return PASSWORD_UNCHANGED;
  return '';
}
