import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Image,
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { AuthRouteProps } from '@/app/navigation/types';
import { checkNetworkConnection } from '@/common/checkNetworkConnection';
import { texts } from '@/common/texts';
import { AccountField } from '@/screens/account/AccountField';
import { ErrorLine } from '@/screens/account/ErrorLine';
import { openPrivacyPolicy, openTermsAndConditions } from '@/screens/account/legalPages';
import { loginFormCheck } from '@/screens/account/loginFormCheck';
import { ResetPasswordSheet } from '@/screens/account/ResetPasswordSheet';
import { resetToWelcome } from '@/screens/account/resetToWelcome';
import { getEmailIntent } from '@/screens/account/supportMail';
import { TextLink } from '@/screens/account/TextLink';
import { getFirebaseIdToken, loginUser, signOut } from '@/services/auth';
import { getErrorFromTranslations } from '@/services/getErrorFromTranslations';
import { deleteUser, refreshUserRecord, saveLocalData } from '@/services/userProfile';
import { logoutUser } from '@/state/actions';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { Button } from '@/ui/Button';
import { Header } from '@/ui/Header';
import { EYE_OFF, EYE_ON, appIcon } from '@/ui/icons';
import { palette } from '@/ui/palette';
import { SubHeader } from '@/ui/SubHeader';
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
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [masked, setMasked] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // The flag re-renders the button; the ref stops a second press that lands before that render.
  const loggingIn = useRef(false);

  // Registered for the screen's whole life, so it also serves the registration screen above it.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      Keyboard.dismiss();
      navigation.navigate('Welcome');
      return true;
    });
    return () => subscription.remove();
  }, [navigation]);

  const onChangeEmail = (text: string) => {
    setEmail(text);
    setError(loginFormCheck(text, password));
  };
  const onChangePassword = (text: string) => {
    setPassword(text);
    setError(loginFormCheck(email, text));
  };

  const onLogin = async () => {
    Keyboard.dismiss();
    if (loggingIn.current) return;
    if (!(await checkNetworkConnection(true))) return;
    loggingIn.current = true;
    setBusy(true);
    const problem = loginFormCheck(email, password);
    setError(problem);
    try {
      if (problem) return;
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
      setError(getErrorFromTranslations(errorCode(failure)));
    } finally {
      loggingIn.current = false;
      setBusy(false);
    }
  };

  const loginDisabled = busy || (email === '' && password === '') || error !== '';

  return (
    <View style={styles.screen} testID="screen-Login">
      <ScrollView
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        testID="login-scroll"
      >
        <Header divider onBack={() => navigation.navigate('Welcome')} />
        <Image source={appIcon} style={styles.icon} resizeMode="contain" testID="login-icon" />
        <SubHeader text={texts.loginHeading} style={styles.heading} testID="login-heading" />
        <ErrorLine message={error} testID="login-error" />

        <AccountField
          label={` ${texts.email} `}
          value={email}
          onChangeText={onChangeEmail}
          placeholder={texts.enterEmail}
          keyboardType="email-address"
          autoComplete="email"
          testID="login-email"
          accessibilityLabel={texts.email}
        />
        <AccountField
          label={` ${texts.password} `}
          value={password}
          onChangeText={onChangePassword}
          placeholder={texts.enterPassword}
          masked={masked}
          eye={{
            icon: masked ? EYE_ON : EYE_OFF,
            onPress: () => setMasked((value) => !value),
            accessibilityLabel: masked ? 'Show password' : 'Hide password',
            testID: 'login-eye',
          }}
          autoComplete="current-password"
          testID="login-password"
          accessibilityLabel={texts.password}
        />
        <View style={styles.forgotRow}>
          <TextLink
            label={texts.forgotPassword}
            onPress={() => setSheetOpen(true)}
            testID="login-forgot-password"
          />
        </View>

        <View style={styles.actionRow}>
          <View style={styles.slot} />
          <Button
            label={texts.login}
            variant="login"
            onPress={onLogin}
            disabled={loginDisabled}
            style={styles.button}
            testID="login-submit"
          />
          <View style={styles.slot}>
            {busy ? <ActivityIndicator color={palette.orange} testID="login-spinner" /> : null}
          </View>
        </View>

        <View style={styles.footer}>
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
              disabled={busy}
              testID="login-continue-guest"
            />
          </View>
          <TextLink
            label={texts.contactSupport}
            onPress={() => getEmailIntent(navigation)}
            style={styles.minorLink}
            testID="login-contact-support"
          />
          <TextLink
            label={texts.privacyPolicy}
            onPress={openPrivacyPolicy}
            style={styles.minorLink}
            testID="login-privacy-policy"
          />
          <TextLink
            label={texts.termsConditions}
            onPress={openTermsAndConditions}
            style={styles.minorLink}
            testID="login-terms"
          />
        </View>
      </ScrollView>
      <ResetPasswordSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  page: {
    flexGrow: 1,
    paddingHorizontal: 24,
    paddingBottom: 32,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  icon: { width: 100, height: 100, alignSelf: 'center', marginTop: 14 },
  heading: { textAlign: 'center', marginTop: 8 },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
  actionRow: { flexDirection: 'row', alignItems: 'center', marginTop: 22 },
  slot: { width: '25%', alignItems: 'center', justifyContent: 'center' },
  button: { flex: 1 },
  footer: { alignItems: 'center', gap: 12, marginTop: 32 },
  linkRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
  separator: { fontFamily: fonts.semiBold, color: palette.brown, marginHorizontal: 6 },
  minorLink: { fontSize: 13, color: palette.darkGray },
});

export default LoginScreen;
