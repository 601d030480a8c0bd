import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { BackHandler, Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AuthRouteProps } from '@/app/navigation/types';
import { texts } from '@/common/texts';
import { AccountFormHead } from '@/screens/account/AccountFormHead';
import { accountFormStyles } from '@/screens/account/accountFormStyles';
import { EmailField } from '@/screens/account/EmailField';
import { LegalLinks } from '@/screens/account/LegalLinks';
import { loginFormCheck } from '@/screens/account/loginFormCheck';
import { PasswordField } from '@/screens/account/PasswordField';
import { ResetPasswordSheet } from '@/screens/account/ResetPasswordSheet';
import { resetToWelcome } from '@/screens/account/resetToWelcome';
import { SubmitRow } from '@/screens/account/SubmitRow';
import { getEmailIntent } from '@/screens/account/supportMail';
import { TextLink } from '@/screens/account/TextLink';
import { useAccountForm } from '@/screens/account/useAccountForm';
import { getFirebaseIdToken, loginUser, signOut } from '@/services/auth';
import { getErrorFromTranslations } from '@/services/getErrorFromTranslations';
import { deleteUser, refreshUserRecord, saveLocalData } from '@/services/userProfile';
import { logoutUser } from '@/state/actions';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { EYE_OFF, EYE_ON } from '@/ui/icons';
import { palette } from '@/ui/palette';
import { TopicHeader } from '@/ui/TopicHeader';
import { fonts } from '@/ui/typography';

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Logs a user in with e-mail and password, replacing whoever was signed in, and returns to Welcome. */
export function LoginScreen() {
  const navigation = useNavigation<AuthRouteProps<'Login'>['navigation']>();
  const user = useAppSelector((state) => state.user.user);
  const dispatch = useAppDispatch();
  const [masked, setMasked] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Registered for the screen's whole life, so it also serves the registration screen above it.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      Keyboard.dismiss();
      navigation.navigate('Welcome');
      return true;
    });
    return () => subscription.remove();
  }, [navigation]);

  // The check runs on the trimmed texts, as the log-in itself does.
  const form = useAccountForm(loginFormCheck, async (email, password) => {
    try {
      // A guest is removed only once the new log-in has worked, so a mistyped password costs
      // nothing. Its own token is taken now: the removal must be asked for as the guest. A token
      // that cannot be had must not stop the log-in; the removal is then asked for without it.
      let guest: { uid: string; token?: string } | undefined;
      if (user?.uid) {
        if (user.isAnonymous === true) {
          const token = await getFirebaseIdToken().catch((failure: unknown) => {
            console.log("Log-in: the guest's token could not be had:", failure);
            return undefined;
          });
          guest = { uid: user.uid, token };
        } else {
          await signOut();
          await dispatch(logoutUser());
        }
      }
      const answer = await loginUser(email, password);
      const uid = answer.user?.uid;
      if (!uid) return;
      if (guest) {
        await deleteUser(guest.uid, guest.token);
        await dispatch(logoutUser());
      }
      const document = await refreshUserRecord(uid, dispatch);
      if (!document?.uid) {
        // No profile yet (its write at registration never arrived): without a record the app would
        // take the user for nobody and the next "Get Started" would replace the account with a
        // guest. The account's own record stands in, with whatever the document does hold.
        saveLocalData({ ...answer.user, ...document }, dispatch);
      }
      resetToWelcome(navigation);
    } catch (failure) {
      return getErrorFromTranslations(errorCode(failure));
    }
  });

  return (
    <View style={accountFormStyles.screen} testID="screen-Login">
      <ScrollView
        contentContainerStyle={accountFormStyles.page}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        testID="login-scroll"
      >
        <AccountFormHead
          onBack={() => navigation.navigate('Welcome')}
          heading={texts.loginHeading}
          error={form.error}
          testIDPrefix="login"
        />

        {/* The log-in form draws its labels with a blank on each side. */}
        <EmailField
          label={` ${texts.email} `}
          value={form.email}
          onChangeText={form.onChangeEmail}
          testID="login-email"
        />
        <PasswordField
          label={` ${texts.password} `}
          value={form.password}
          onChangeText={form.onChangePassword}
          masked={masked}
          onToggleMasked={() => setMasked((value) => !value)}
          // While the text is hidden the eye is drawn open: the other way round from registration.
          eyeIcon={masked ? EYE_ON : EYE_OFF}
          autoComplete="current-password"
          testID="login-password"
          eyeTestID="login-eye"
        />
        <View style={styles.forgotRow}>
          <TextLink
            label={texts.forgotPassword}
            onPress={() => setSheetOpen(true)}
            testID="login-forgot-password"
          />
        </View>

        <SubmitRow
          label={texts.login}
          variant="login"
          onPress={form.onSubmit}
          disabled={form.submitDisabled}
          busy={form.busy}
          style={styles.actionRow}
          testID="login-submit"
          spinnerTestID="login-spinner"
        />

        <View style={accountFormStyles.footer}>
          <TopicHeader text={texts.newToSyntavo} size={15} testID="login-new-heading" />
          <View style={styles.linkRow}>
            <TextLink
              label={texts.register}
              onPress={() => navigation.navigate('Register')}
              testID="login-register"
            />
            <Text style={styles.separator}> / </Text>
            <TextLink
              label={texts.continueGuest}
              onPress={() => navigation.navigate('Tab', { screen: 'Learn' })}
              disabled={form.busy}
              testID="login-continue-guest"
            />
          </View>
          <TextLink
            label={texts.contactSupport}
            onPress={() => getEmailIntent(navigation)}
            style={accountFormStyles.minorLink}
            testID="login-contact-support"
          />
          <LegalLinks testIDPrefix="login" />
        </View>
      </ScrollView>
      <ResetPasswordSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
  actionRow: { marginTop: 22 },
  linkRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
  separator: { fontFamily: fonts.semiBold, color: palette.brown, marginHorizontal: 6 },
});

export default LoginScreen;
