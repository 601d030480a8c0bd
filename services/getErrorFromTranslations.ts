import { getTextByErrorCode, texts } from '@/common/texts';

/** What the service's "auth/-" refusal means; the texts table has no entry for it. */
const NOT_AVAILABLE_IN_COUNTRY = 'Sorry, this app is not available in your country.';

/** The display text for an identity-service error code, or the empty text when it has none. */
export function getErrorFromTranslations(code: string | undefined | null): string {
  if (code === 'auth/-') return NOT_AVAILABLE_IN_COUNTRY;
  // The log-in would otherwise show an empty error line for an address the service refuses.
  if (code === 'auth/invalid-email') return texts.badEmail;
  return getTextByErrorCode(code);
}
