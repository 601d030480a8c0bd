import { texts } from '@/common/texts';
import { isEmail } from '@/services/isEmail';

/**
 * The account forms' check: the message of the first failing rule, or the empty text. A missing
 * value, unlike an empty text, fails no rule; the password's length and content are the service's.
 */
export function checkValidation(
  email: string | undefined,
  password: string | undefined,
  skipPassword = false,
): string {
  if (email === '') return texts.emailRequired;
  if (typeof email === 'string' && !isEmail(email)) return texts.enterValidEmail;
  if (password !== '' || skipPassword) return '';
  return texts.passwordRequired;
}
