const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const PATTERN = new RegExp(`^[A-Za-z0-9!#$%&'*+/=?^_\`{|}~.-]{1,64}@${LABEL}(?:\\.${LABEL})+$`);

/** An address that mail can be sent to: ASCII local part, a domain with at least two labels. */
export function isValidEmail(email: string): boolean {
  return email.length <= 254 && PATTERN.test(email);
}

/** Addresses are compared and stored in lower case, as Firebase does. */
export const normalizeEmail = (email: string) => email.toLowerCase();
