/**
 * The one e-mail pattern of the system: the account forms check addresses with it before they ask
 * the identity service, and the service refuses what it refuses, so a form never lets through an
 * address that the service then turns down. An address that mail can be sent to: a local part of
 * the characters mail allows, and a domain of at least two labels, none empty, none starting or
 * ending with "-". ASCII only, no blanks.
 */
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const PATTERN = new RegExp(`^[A-Za-z0-9!#$%&'*+/=?^_\`{|}~.-]{1,64}@${LABEL}(?:\\.${LABEL})+$`);
const MAX_LENGTH = 254;

export function isEmailAddress(text: string): boolean {
  return text.length <= MAX_LENGTH && PATTERN.test(text);
}
