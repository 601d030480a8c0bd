/*
 * Hands the two legal addresses from the settings to the platform's link opener.
 */
import { PRIVACY_POLICY_URL, TERMS_URL } from '@/common/settings';
import { openUrl } from '@/platform/links';

export function openPrivacyPolicy(): void {
  openUrl(PRIVACY_POLICY_URL);
}

export function openTermsAndConditions(): void {
  openUrl(TERMS_URL);
}
