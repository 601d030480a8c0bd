import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Pressable,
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
import { registrationErrorText } from '@/screens/account/registrationErrorText';
import { resetToWelcome } from '@/screens/account/resetToWelcome';
import { TextLink } from '@/screens/account/TextLink';
import { registerUser } from '@/services/auth';
import { checkValidation } from '@/services/checkValidation';
import { isIdentityError } from '@/services/identityError';
import { saveDataToFirestore } from '@/services/userProfile';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { Button } from '@/ui/Button';
import { Header } from '@/ui/Header';
import { EYE_OFF, EYE_ON, appIcon } from '@/ui/icons';
import { palette } from '@/ui/palette';
import { SubHeader } from '@/ui/SubHeader';
import { fonts } from '@/ui/typography';

/** The registration form's check: nothing while both fields are empty; the texts as typed. */
function formCheck(email: string, password: string): string {
  if (email === '' && password === '') return '';
  return checkValidation(email, password);
}

/** Registers the guest's own account (or a new one when nobody is a guest) and returns to Welcome. */
export function RegisterScreen() {
  const navigation = useNavigation<AuthRouteProps<'Register'>['navigation']>();
  const user = useAppSelector((state) => state.user.user);
  const dispatch = useAppDispatch();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [masked, setMasked] = useState(true);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const registering = useRef(false);

  const onChangeEmail = (text: string) => {
    setEmail(text);
    setError(formCheck(text, password));
  };
  const onChangePassword = (text: string) => {
    setPassword(text);
    setError(formCheck(email, text));
  };

  const onSignUp = async () => {
    Keyboard.dismiss();
    if (registering.current) return;
    if (!(await checkNetworkConnection(true))) return;
    registering.current = true;
    setBusy(true);
    try {
      const problem = formCheck(email, password);
      setError(problem);
      if (problem) return;
      const link = user?.isAnonymous === true;
      const answer = await registerUser(email, password, link);
      if (isIdentityError(answer)) {
        setError(registrationErrorText(String(answer)));
        return;
      }
      if (!answer?.user) return;
      // Linking keeps the guest's account, whose document already holds the guest's usage time;
      // the fresh record lacks it, and the next usage save would otherwise start again from 0.
      const record =
        link && typeof user?.appUsage === 'number'
          ? { ...answer.user, appUsage: user.appUsage }
          : answer.user;
      saveDataToFirestore(record, dispatch).catch((failure: unknown) =>
        console.log('Registration: the profile document was not written:', failure),
      );
      resetToWelcome(navigation);
    } catch (failure) {
      console.log('Registration failed unexpectedly:', failure);
    } finally {
      registering.current = false;
      setBusy(false);
    }
  };

  const signUpDisabled = busy || (email === '' && password === '') || error !== '';

  return (
    <View style={styles.screen} testID="screen-Register">
      <ScrollView
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        testID="register-scroll"
      >
        {/* A tap beside the controls puts the keyboard away. */}
        <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false}>
          <Header divider onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined} />
          <Image source={appIcon} style={styles.icon} resizeMode="contain" testID="register-icon" />
          <SubHeader text={texts.newToSyntavo} style={styles.heading} testID="register-heading" />
          <ErrorLine message={error} testID="register-error" />

          <AccountField
            label={texts.email}
            value={email}
            onChangeText={onChangeEmail}
            placeholder={texts.enterEmail}
            keyboardType="email-address"
            autoComplete="email"
            testID="register-email"
            accessibilityLabel={texts.email}
          />
          <AccountField
            label={texts.password}
            value={password}
            onChangeText={onChangePassword}
            placeholder={texts.enterPassword}
            masked={masked}
            eye={{
              icon: masked ? EYE_OFF : EYE_ON,
              onPress: () => setMasked((value) => !value),
              accessibilityLabel: masked ? 'Show password' : 'Hide password',
              testID: 'register-eye',
            }}
            autoComplete="new-password"
            testID="register-password"
            accessibilityLabel={texts.password}
          />

          <View style={styles.actionRow}>
            <View style={styles.slot} />
            <Button
              label={texts.signup}
              variant="login"
              onPress={onSignUp}
              disabled={signUpDisabled}
              style={styles.button}
              testID="register-submit"
            />
            <View style={styles.slot}>
              {busy ? <ActivityIndicator color={palette.orange} testID="register-spinner" /> : null}
            </View>
          </View>

          <View style={styles.footer}>
            <Text style={styles.already}>{`${texts.alreadyAccount} `}</Text>
            <TextLink
              label={texts.login}
              onPress={() => navigation.navigate('Login')}
              testID="register-login"
            />
            <TextLink
              label={texts.privacyPolicy}
              onPress={openPrivacyPolicy}
              style={styles.minorLink}
              testID="register-privacy-policy"
            />
            <TextLink
              label={texts.termsConditions}
              onPress={openTermsAndConditions}
              style={styles.minorLink}
              testID="register-terms"
            />
          </View>
        </Pressable>
      </ScrollView>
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
  fill: { flexGrow: 1, cursor: 'auto' },
  icon: { width: 100, height: 100, alignSelf: 'center', marginTop: 14 },
  heading: { textAlign: 'center', marginTop: 8 },
  actionRow: { flexDirection: 'row', alignItems: 'center', marginTop: 30 },
  slot: { width: '25%', alignItems: 'center', justifyContent: 'center' },
  button: { flex: 1 },
  footer: { alignItems: 'center', gap: 12, marginTop: 32 },
  already: { fontFamily: fonts.semiBold, fontSize: 15, color: palette.darkGray },
  minorLink: { fontSize: 13, color: palette.darkGray },
});

export default RegisterScreen;
