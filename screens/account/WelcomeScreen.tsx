/*
 * Presents the app's features and lets the visitor into the tabs, signing in a guest first when no
 * user is stored. Two paths run here independently. On mount, a stored user with an e-mail address
 * is refreshed from the cloud, provided a session exists. On a press, a stored uid leads straight
 * to the tabs, while its absence leads through guestLogin, whose record is saved before navigating
 * or whose refusal becomes a toast.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DrawerRouteProps } from '@/app/navigation/types';
import { texts } from '@/common/texts';
import { showErrorToast } from '@/platform/toast';
import { FeatureCard } from '@/screens/account/FeatureCard';
import { SubmitRow } from '@/screens/account/SubmitRow';
import { guestLogin, hasSignedInUser } from '@/services/auth';
import { isIdentityError } from '@/services/identityError';
import { refreshUserRecord, saveLocalData } from '@/services/userProfile';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { Header } from '@/ui/Header';
import { BOOK, CHECK_MARK, DOTTED_BUBBLE, PENCIL } from '@/ui/icons';
import { palette } from '@/ui/palette';
import { SubHeader } from '@/ui/SubHeader';
import { fonts } from '@/ui/typography';

/** Shown before the reason when a guest session cannot be started. */
export const GUEST_SIGN_IN_FAILED = 'Could not start a guest session:';
/**
 * Fills the place of the reason when the answer is neither an error nor a user.
 */
const NO_USER_ANSWERED = 'The identity service answered without a user.';

/**
 * The key serves both as React's list key and as the end of the card's testID, so "ai" is found as
 * "feature-ai".
 */
const FEATURES = [
  {
    key: 'coverage',
    icon: BOOK,
    heading: texts.comprehensiveCoverage,
    description: texts.comprehensiveDescription,
  },
  {
    key: 'divedeeper',
    icon: PENCIL,
    heading: texts.divedeeperHeading,
    description: texts.divedeeperDescription,
  },
  { key: 'ai', icon: DOTTED_BUBBLE, heading: texts.aiHeading, description: texts.aiDescription },
  {
    key: 'phrase',
    icon: CHECK_MARK,
    heading: texts.phraseHeading,
    description: texts.phraseDescription,
  },
] as const;

/** "[auth/code] description." without its code, for people to read. */
function reason(message: string): string {
  // "[auth/too-many-requests] Please wait." becomes "Please wait."; a message that does not begin
  // with a bracket stays as it is.
  return message.replace(/^\[[^\]]*\]\s*/, '');
}

/** The drawer's first route: what the app offers, and the way in (as a guest when nobody is stored). */
export function WelcomeScreen() {
  const navigation = useNavigation<DrawerRouteProps<'Welcome'>['navigation']>();
  const user = useAppSelector((state) => state.user.user);
  const dispatch = useAppDispatch();
  const [waiting, setWaiting] = useState(false);
  // The flag re-renders the button; the ref stops a second press that lands before that render.
  const signingIn = useRef(false);
  // useRef keeps its first argument, so this stays the user of the first render. The effect can
  // therefore leave the user out of its dependencies, and the record it stores does not set it off
  // again.
  const userAtMount = useRef(user);

  // Once per mounting: a registered user's record is brought up to date from the cloud document.
  useEffect(() => {
    // Covers an empty store as well as a guest, who has no e-mail address to pass this test.
    const { uid, email } = userAtMount.current ?? {};
    if (!email || !uid) return;
    // An effect may not return a promise, hence the inner async function; the one catch covers
    // both the session check and the refresh.
    (async () => {
      if (await hasSignedInUser()) await refreshUserRecord(uid, dispatch);
    })().catch((error: unknown) =>
      console.log('Welcome: the user record was not refreshed:', error),
    );
  }, [dispatch]);

  // Signs in if needed, then navigates. The ref is set before the first await, so a second press
  // in the meantime returns early.
  const onGetStarted = async () => {
    Keyboard.dismiss();
    if (signingIn.current) return;
    if (!user?.uid) {
      signingIn.current = true;
      setWaiting(true);
      const answer = await guestLogin();
      // Both flags are lowered before the answer is judged, so a refused sign-in leaves the button
      // ready for another press.
      signingIn.current = false;
      setWaiting(false);
      if (isIdentityError(answer) || !answer.user) {
        // Without a record nothing downstream works: stay here and let the user try again.
        const why = isIdentityError(answer) ? reason(answer.message) : NO_USER_ANSWERED;
        showErrorToast(`${GUEST_SIGN_IN_FAILED} ${why}`);
        return;
      }
      // Comes before the navigation so that the tabs open with a user already handed to the store.
      saveLocalData({ ...answer.user }, dispatch);
    }
    navigation.navigate('Tab');
  };

  // One flag drives both the disabled button and the spinner, so they change in the same render.
  return (
    <View style={styles.screen} testID="screen-Welcome">
      <ScrollView contentContainerStyle={styles.page} testID="welcome-scroll">
        <Header />
        <SubHeader
          text={texts.welcomeSubHeading}
          size={20}
          style={styles.subHeading}
          testID="welcome-sub-heading"
        />
        <Text style={styles.message} testID="welcome-message">
          {texts.welcomeMessage}
        </Text>
        <View style={styles.cards}>
          {FEATURES.map(({ key, ...feature }) => (
            <FeatureCard key={key} testID={`feature-${key}`} {...feature} />
          ))}
        </View>
        <SubmitRow
          label={texts.getStarted}
          variant="large"
          onPress={onGetStarted}
          disabled={waiting}
          busy={waiting}
          style={styles.actionRow}
          testID="get-started"
          spinnerTestID="get-started-spinner"
        />
      </ScrollView>
    </View>
  );
}

/**
 * The column fills narrow screens and stops at 640 points: at a width of 700 it is centred with 30
 * points free on either side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  page: {
    flexGrow: 1,
    paddingHorizontal: 20,
    paddingBottom: 28,
    maxWidth: 640,
    width: '100%',
    alignSelf: 'center',
  },
  subHeading: { textAlign: 'center', marginTop: 12, lineHeight: 28 },
  message: {
    fontFamily: fonts.medium,
    fontSize: 15,
    lineHeight: 22,
    color: palette.darkGray,
    textAlign: 'center',
    marginTop: 8,
    marginHorizontal: 12,
  },
  cards: { gap: 10, marginTop: 20 },
  actionRow: { marginTop: 24 },
});

export default WelcomeScreen;
