/*
 * Renders two text links in a fragment, so the parent's own layout places them directly. The
 * prefix keeps their test IDs apart between forms: "login" gives "login-privacy-policy" and
 * "login-terms".
 */
import { texts } from '@/common/texts';
import { accountFormStyles } from '@/screens/account/accountFormStyles';
import { openPrivacyPolicy, openTermsAndConditions } from '@/screens/account/legalPages';
import { TextLink } from '@/screens/account/TextLink';

/** The privacy policy and the terms, as two lesser links of an account form's footer. */
export function LegalLinks({ testIDPrefix }: { testIDPrefix: string }) {
  return (
    <>
      <TextLink
        label={texts.privacyPolicy}
        onPress={openPrivacyPolicy}
        style={accountFormStyles.minorLink}
        testID={`${testIDPrefix}-privacy-policy`}
      />
      <TextLink
        label={texts.termsConditions}
        onPress={openTermsAndConditions}
        style={accountFormStyles.minorLink}
        testID={`${testIDPrefix}-terms`}
      />
    </>
  );
}
