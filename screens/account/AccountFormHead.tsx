import { Image, StyleSheet } from 'react-native';

import { ErrorLine } from '@/screens/account/ErrorLine';
import { Header } from '@/ui/Header';
import { appIcon } from '@/ui/icons';
import { SubHeader } from '@/ui/SubHeader';

export interface AccountFormHeadProps {
  /** What the header's back control does; no back control without it. */
  onBack?: () => void;
  heading: string;
  /** The form's error line ('' for none). */
  error: string;
  /** Begins the test IDs of the icon, the heading and the error line ("login" gives "login-icon"). */
  testIDPrefix: string;
}

/** The top of an account form: the header, the app icon, the form's heading and its error line. */
export function AccountFormHead({ onBack, heading, error, testIDPrefix }: AccountFormHeadProps) {
  return (
    <>
      <Header divider onBack={onBack} />
      <Image
        source={appIcon}
        style={styles.icon}
        resizeMode="contain"
        testID={`${testIDPrefix}-icon`}
      />
      <SubHeader text={heading} style={styles.heading} testID={`${testIDPrefix}-heading`} />
      <ErrorLine message={error} testID={`${testIDPrefix}-error`} />
    </>
  );
}

const styles = StyleSheet.create({
  icon: { width: 100, height: 100, alignSelf: 'center', marginTop: 14 },
  heading: { textAlign: 'center', marginTop: 8 },
});
