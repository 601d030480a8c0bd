/*
 * Asks for an e-mail address in a modal and requests a password reset for it. A press goes through
 * the network check, then the address check, then forgotPassword, and ends in either an error or a
 * success text. The parent owns visibility, while the texts live here and outlast a closing, which
 * is why closing clears them by hand. A counter of closings ties an answer to the opening that
 * asked for it.
 */
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { checkNetworkConnection } from '@/common/checkNetworkConnection';
import { texts } from '@/common/texts';
import { AccountField } from '@/screens/account/AccountField';
import { forgotPassword } from '@/services/auth';
import { checkValidation } from '@/services/checkValidation';
import { Button } from '@/ui/Button';
import { palette } from '@/ui/palette';
import { fonts } from '@/ui/typography';

/**
 * Captures what follows the code up to the first full stop: "[auth/invalid-email] The address is
 * badly formatted." gives "The address is badly formatted". It is not anchored, so a prefix such
 * as "Error: " does no harm.
 */
const INVALID_EMAIL_RUN = /\[auth\/invalid-email\] ([^.]*)\./;

/** What a refused reset says: the service's description of a bad address, otherwise the fixed text. */
export function resetFailureText(errorText: string): string {
  // No match gives undefined and a match with nothing before the full stop gives an empty string;
  // both fall back to the fixed text.
  const run = INVALID_EMAIL_RUN.exec(errorText)?.[1];
  return run ? run : texts.failedToReset;
}

export interface ResetPasswordSheetProps {
  visible: boolean;
  /**
   * Called after the sheet has cleared its own texts; the parent is expected to turn visible off.
   */
  onClose: () => void;
}

/** The password-reset sheet over the login screen; "X" is its only way out. */
export function ResetPasswordSheet({ visible, onClose }: ResetPasswordSheetProps) {
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  // A non-empty value also disables the reset button, and typing does not clear it, so after a
  // success the sheet must be closed before another request.
  const [success, setSuccess] = useState('');
  const [busy, setBusy] = useState(false);
  // Closing the sheet forgets its texts; an answer that arrives afterwards must not bring them back.
  const opening = useRef(0);

  // An error belongs to the address that caused it, so the first edit removes it.
  const onChangeEmail = (text: string) => {
    setEmail(text);
    if (error) setError('');
  };

  const onClosePress = () => {
    // Raised before anything else, so a request still under way no longer matches. One that noted
    // 0 finds 1 when it returns and drops its answer.
    opening.current += 1;
    setEmail('');
    setError('');
    setSuccess('');
    onClose();
  };

  const onReset = async () => {
    Keyboard.dismiss();
    // Without a connection the attempt ends here, before the spinner or any message has changed.
    if (!(await checkNetworkConnection(true))) return;
    const asked = opening.current;
    setBusy(true);
    // Checked exactly as typed: blanks around the address make it invalid here.
    const problem = checkValidation(email, undefined, true);
    // Set even when there is no problem, because the empty string wipes the error of the previous
    // attempt.
    setError(problem);
    if (!problem) {
      // The result is the failure itself; a falsy one means that the request was accepted.
      const failure = await forgotPassword(email);
      if (asked === opening.current) {
        if (failure) setError(resetFailureText(String(failure)));
        else setSuccess(texts.receiveEmail);
      }
    }
    // Stands outside the counter check on purpose: a late answer shows no text but must still stop
    // the spinner, which would otherwise be turning at the next opening.
    setBusy(false);
  };

  // The empty onRequestClose makes Android's back button do nothing, so the sheet cannot go away
  // without onClosePress clearing it.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => {}}>
      <View style={styles.veil} testID="reset-sheet">
        <View style={styles.panel} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header" testID="reset-title">
            {` ${texts.resetPassword} `}
          </Text>
          <View style={styles.messages}>
            {error ? (
              <Text
                style={[styles.message, styles.error]}
                testID="reset-error"
                accessibilityRole="alert"
              >
                {`* ${error}`}
              </Text>
            ) : null}
            {success ? (
              <Text
                style={[styles.message, styles.success]}
                testID="reset-success"
                accessibilityRole="alert"
              >
                {`* ${success}`}
              </Text>
            ) : null}
            {busy ? <ActivityIndicator color={palette.orange} testID="reset-spinner" /> : null}
          </View>
          <AccountField
            value={email}
            onChangeText={onChangeEmail}
            placeholder={texts.enterEmail}
            keyboardType="email-address"
            style={styles.input}
            autoComplete="email"
            testID="reset-email"
            accessibilityLabel={texts.email}
          />
          <Button
            label={texts.resetPassword}
            variant="small"
            onPress={onReset}
            disabled={success !== ''}
            style={styles.button}
            testID="reset-submit"
          />
          <Pressable
            onPress={onClosePress}
            style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
            hitSlop={8}
            testID="reset-close"
            accessibilityRole="button"
            accessibilityLabel="Close"
          >
            <Text style={styles.closeText}>X</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The position and the rounding derive from this: 30 gives offsets of -10, so a third of the
 * button hangs over the panel's corner, and a radius of 15, which makes it a circle.
 */
const CLOSE_SIZE = 30;

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.veil,
  },
  panel: {
    width: '100%',
    maxWidth: 420,
    paddingHorizontal: 22,
    paddingTop: 26,
    paddingBottom: 22,
    borderRadius: 18,
    backgroundColor: palette.background,
  },
  title: {
    alignSelf: 'center',
    fontFamily: fonts.bold,
    fontSize: 20,
    color: palette.orange,
  },
  messages: { minHeight: 24, marginTop: 10, alignItems: 'center', gap: 6 },
  message: { fontFamily: fonts.semiBold, fontSize: 13.5, lineHeight: 19, textAlign: 'center' },
  error: { color: palette.red },
  success: { color: palette.parisGreen },
  input: { marginTop: 10 },
  button: { alignSelf: 'center', marginTop: 18 },
  close: {
    position: 'absolute',
    top: -CLOSE_SIZE / 3,
    right: -CLOSE_SIZE / 3,
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.orange,
  },
  closePressed: { opacity: 0.75 },
  closeText: { fontFamily: fonts.bold, fontSize: 14, color: palette.white },
});
