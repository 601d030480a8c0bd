import { texts } from '@/common/texts';

/** Each refusal's marker and the text shown when nothing follows it on its line; first match wins. */
const RULES: readonly [marker: string, fallback: string][] = [
  ['Error: [auth/weak-password] ', texts.weakPassError],
  ['[auth/email-already-in-use] ', texts.alreayUsedEmail],
  ['[auth/invalid-email] ', texts.badEmail],
];

/**
 * The registration's error line for a refusal in its text form ("Error: [auth/code] description."):
 * the rest of the line after the code, full stops and all.
 */
export function registrationErrorText(errorText: string): string {
  for (const [marker, fallback] of RULES) {
    const at = errorText.indexOf(marker);
    if (at === -1) continue;
    const rest = errorText.slice(at + marker.length).split(/\r?\n/, 1)[0];
    return rest || fallback;
  }
  return texts.registrationFailed;
}
