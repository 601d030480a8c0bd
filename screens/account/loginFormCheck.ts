import { checkValidation } from '@/services/checkValidation';

/** The login form's check: nothing while both fields are empty; otherwise on the trimmed texts. */
export function loginFormCheck(email: string, password: string): string {
  if (email === '' && password === '') return '';
  return checkValidation(email.trim(), password.trim());
}
