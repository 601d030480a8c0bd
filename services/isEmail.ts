import { isEmailAddress } from '@/common/emailAddress';

/** Whether the whole text is an e-mail address the identity service takes (ASCII only, no blanks). */
export function isEmail(text: string): boolean {
  return typeof text === 'string' && isEmailAddress(text);
}
