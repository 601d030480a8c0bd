/*
 * Turns a typed e-mail address and password into an account, linking it to the stored guest when
 * there is one. useAccountForm holds the field texts and is given two functions: the check of
 * those texts and the async work of a submit. That work asks registerUser, hands back a text for a
 * refusal, and on success starts the profile write and resets to Welcome. The stored user matters
 * twice on the way: it decides whether to link, and it supplies the usage time to carry over.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AuthRouteProps } from '@/app/navigation/types';
import { texts } from '@/common/texts';
import { AccountFormHead } from '@/screens/account/AccountFormHead';
import { accountFormStyles } from '@/screens/account/accountFormStyles';
import { EmailField } from '@/screens/account/EmailField';
import { LegalLinks } from '@/screens/account/LegalLinks';
import { PasswordField } from '@/screens/account/PasswordField';
import { registrationErrorText } from '@/screens/account/registrationErrorText';
import { resetToWelcome } from '@/screens/account/resetToWelcome';
import { SubmitRow } from '@/screens/account/SubmitRow';
import { TextLink } from '@/screens/account/TextLink';
import { useAccountForm } from '@/screens/account/useAccountForm';
import { registerUser } from '@/services/auth';
import { checkValidation } from '@/services/checkValidation';
import { isIdentityError } from '@/services/identityError';
import { saveDataToFirestore } from '@/services/userProfile';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { EYE_OFF, EYE_ON } from '@/ui/icons';
import { palette } from '@/ui/palette';
import { fonts } from '@/ui/typography';

/** The registration form's check: nothing while both fields are empty; the texts as typed. */
function formCheck(email: string, password: string): string {
  // Both must be empty for this shortcut: an address of "a" with no password still goes to
  // checkValidation, so a half-filled form is judged.
  if (email === '' && password === '') return '';
  return checkValidation(email, password);
}

/** Registers the guest's own account (or a new one when nobody is a guest) and returns to Welcome. */
export function RegisterScreen() {
  const navigation = useNavigation<AuthRouteProps<'Register'>['navigation']>();
  const user = useAppSelector((state) => state.user.user);
  const dispatch = useAppDispatch();
  // The password starts hidden. The toggle below flips the latest value rather than the rendered
  // one, so two quick taps cancel out.
  const [masked, setMasked] = useState(true);

  const form = useAccountForm(formCheck, async (email, password) => {
    try {
      // The strict comparison makes this false both when nobody is stored and when the record has
      // no isAnonymous, and then a separate account is registered.
      const link = user?.isAnonymous === true;
      const answer = await registerUser(email, password, link);
      // A refusal arrives as a returned value, not as a throw, so it has to be sorted out before
      // the user is read from the answer.
      if (isIdentityError(answer)) return registrationErrorText(String(answer));
      if (!answer?.user) return;
      // Linking keeps the guest's account, whose document already holds the guest's usage time;
      // the fresh record lacks it, and the next usage save would otherwise start again from 0.
      const record =
        link && typeof user?.appUsage === 'number'
          ? { ...answer.user, appUsage: user.appUsage }
          : answer.user;
      // For a linked guest with appUsage 5400 the record carries 5400; a 0 is carried too, since
      // the type is tested and not the truth of the value. The write is not awaited, so leaving
      // the screen does not depend on it. It needs its own catch because the surrounding try
      // cannot see the rejection of a promise that is not awaited.
      saveDataToFirestore(record, dispatch).catch((failure: unknown) =>
        console.log('Registration: the profile document was not written:', failure),
      );
      resetToWelcome(navigation);
    } catch (failure) {
      // Nothing is returned from here, so an unexpected throw leaves a log entry and no error text
      // for the form.
      console.log('Registration failed unexpectedly:', failure);
    }
  });

  // "handled" lets a tap reach a button while the keyboard is up, instead of being spent on
  // closing it. The Pressable around the controls is marked as not accessible so that screen
  // readers still find the fields and buttons one by one.
  return (
    <View style={accountFormStyles.screen} testID="screen-Register">
      <ScrollView
        contentContainerStyle={accountFormStyles.page}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        testID="register-scroll"
      >
        {/* A tap beside the controls puts the keyboard away. */}
        <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false}>
          <AccountFormHead
            onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
            heading={texts.newToSyntavo}
            error={form.error}
            testIDPrefix="register"
          />

          <EmailField
            label={texts.email}
            value={form.email}
            onChangeText={form.onChangeEmail}
            testID="register-email"
          />
          <PasswordField
            label={texts.password}
            value={form.password}
            onChangeText={form.onChangePassword}
            masked={masked}
            onToggleMasked={() => setMasked((value) => !value)}
            // While the text is hidden the eye is drawn crossed out: the other way round from the log-in.
            eyeIcon={masked ? EYE_OFF : EYE_ON}
            autoComplete="new-password"
            testID="register-password"
            eyeTestID="register-eye"
          />

          <SubmitRow
            label={texts.signup}
            variant="login"
            onPress={form.onSubmit}
            disabled={form.submitDisabled}
            busy={form.busy}
            style={styles.actionRow}
            testID="register-submit"
            spinnerTestID="register-spinner"
          />

          <View style={accountFormStyles.footer}>
            <Text style={styles.already}>{`${texts.alreadyAccount} `}</Text>
            <TextLink
              label={texts.login}
              onPress={() => navigation.navigate('Login')}
              testID="register-login"
            />
            <LegalLinks testIDPrefix="register" />
          </View>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow stretches the Pressable over the free height of the page, so a tap below the last
 * control also dismisses the keyboard.
 */
const styles = StyleSheet.create({
  fill: { flexGrow: 1, cursor: 'auto' },
  actionRow: { marginTop: 30 },
  already: { fontFamily: fonts.semiBold, fontSize: 15, color: palette.darkGray },
});

export default RegisterScreen;
