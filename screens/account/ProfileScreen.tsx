import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { DrawerRouteProps } from '@/app/navigation/types';
import { formatAppUsage } from '@/common/formatAppUsage';
import { formatDate } from '@/common/formatDate';
import { texts } from '@/common/texts';
import { showErrorToast } from '@/platform/toast';
import { DeleteAccountConfirmation } from '@/screens/account/DeleteAccountConfirmation';
import { PasswordPanel } from '@/screens/account/PasswordPanel';
import { resetToWelcome } from '@/screens/account/resetToWelcome';
import { signOut } from '@/services/auth';
import { deleteUser } from '@/services/userProfile';
import { logoutUser, saveChats } from '@/state/actions';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { UserRecord } from '@/state/userSlice';
import { Button } from '@/ui/Button';
import { Header } from '@/ui/Header';
import { useLoader } from '@/ui/LoaderProvider';
import { palette } from '@/ui/palette';
import { fonts } from '@/ui/typography';

export const INITIAL_ACTIVITY = '00h:00m';
export const DELETE_FAILED = 'Error in Deleting the user account:';
/** After the colon when "clearData" could not be called at all, so there is no answer to show. */
export const DELETE_NOT_REACHED = 'the request did not go through. Please try again.';

/** An e-mail address has no blanks to wrap at; phones break it anyway, the web only when told. */
const breakLongWords =
  Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as unknown as TextStyle) : null;

function joinDate(user: UserRecord): string {
  const creationTime = Number(user.metadata?.creationTime ?? 0);
  if (!creationTime || !Number.isFinite(creationTime)) return '-';
  return formatDate(creationTime);
}

/** The signed-in user's e-mail, join date and usage; the password change; account deletion. */
export function ProfileScreen() {
  const navigation = useNavigation<DrawerRouteProps<'Profile'>['navigation']>();
  const user = useAppSelector((state) => state.user.user);
  const dispatch = useAppDispatch();
  const { showLoader, hideLoader } = useLoader();
  const focused = useIsFocused();
  const [email, setEmail] = useState('');
  const [joined, setJoined] = useState('');
  const [activity, setActivity] = useState(INITIAL_ACTIVITY);
  const [confirming, setConfirming] = useState(false);

  // The rows are refilled whenever the record changes (the usage tracker saves, a refresh).
  const [filledFrom, setFilledFrom] = useState<UserRecord | undefined>(undefined);
  if (user && user !== filledFrom) {
    setFilledFrom(user);
    const usage = Number(user.appUsage ?? 0);
    if (usage !== 0 && Number.isFinite(usage)) setActivity(formatAppUsage(usage));
    try {
      setJoined(joinDate(user));
      setEmail(user.isAnonymous === true ? 'Guest' : (user.email ?? ''));
    } catch (error) {
      console.log('Profile: a row could not be filled:', error);
    }
  }

  // The overlay that the drawer raised comes down once the rows are filled. A profile that is not
  // on screen leaves the overlays of other screens alone.
  useEffect(() => {
    if (user && focused) hideLoader();
  }, [user, focused, hideLoader]);

  const onDelete = async () => {
    showLoader();
    try {
      const answer = await deleteUser(user?.uid ?? '');
      if (!answer) {
        showErrorToast(`${DELETE_FAILED} ${DELETE_NOT_REACHED}`);
        return;
      }
      const data = answer.data as unknown;
      if (!data || typeof data !== 'object') {
        console.log('Profile: "clearData" answered without data:', answer);
        return;
      }
      const { authStatus } = data as { authStatus?: unknown };
      if (typeof authStatus === 'string' && authStatus.toUpperCase() === 'SUCCESS') {
        // Signed in still, the identity service would hand the deleted guest back at the next
        // "Get Started" instead of making a new one.
        await signOut().catch((error: unknown) =>
          console.log('Profile: the deleted account was not signed out:', error),
        );
        resetToWelcome(navigation);
        await dispatch(logoutUser());
        // The next user of this device must not read the deleted account's conversation.
        await dispatch(saveChats([]));
        return;
      }
      showErrorToast(`${DELETE_FAILED} ${JSON.stringify(data)}`);
    } finally {
      hideLoader();
    }
  };

  return (
    <View style={styles.screen} testID="screen-Profile">
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Header
          divider
          menu
          onBack={() =>
            navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Welcome')
          }
        />
        <Text style={[styles.greeting, breakLongWords]} testID="profile-greeting">
          {`${texts.welcome}\n`}
          <Text style={styles.greetingName}>{email}</Text>
        </Text>

        <View style={styles.info} testID="profile-info">
          <InfoRow label={texts.email} value={email} testID="profile-email" />
          <InfoRow label={texts.joined} value={joined} testID="profile-joined" />
          <InfoRow label={texts.appActivity} value={activity} testID="profile-activity" last />
        </View>

        {user?.email ? <PasswordPanel /> : null}

        <Button
          label={texts.deleteMyAccount}
          variant="semiLarge"
          onPress={() => setConfirming(true)}
          style={styles.deleteButton}
          testID="profile-delete"
        />
      </ScrollView>
      <DeleteAccountConfirmation
        visible={confirming}
        onCancel={() => setConfirming(false)}
        onDelete={onDelete}
      />
    </View>
  );
}

function InfoRow({
  label,
  value,
  testID,
  last = false,
}: {
  label: string;
  value: string;
  testID: string;
  last?: boolean;
}) {
  return (
    <View
      style={[styles.row, !last && styles.rowLine]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, breakLongWords]} testID={testID} selectable>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  page: {
    flexGrow: 1,
    paddingHorizontal: 20,
    paddingBottom: 36,
    maxWidth: 560,
    width: '100%',
    alignSelf: 'center',
  },
  greeting: {
    marginTop: 18,
    fontFamily: fonts.bold,
    fontSize: 26,
    lineHeight: 32,
    color: palette.reddishGray,
    textAlign: 'center',
  },
  greetingName: { fontSize: 19, lineHeight: 28, color: palette.brown },
  info: {
    marginTop: 20,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16 },
  rowLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.borderDark },
  label: {
    width: '40%',
    flexShrink: 0,
    fontFamily: fonts.semiBold,
    fontSize: 14,
    color: palette.brown,
  },
  value: { flex: 1, fontFamily: fonts.medium, fontSize: 14, color: palette.darkGray },
  deleteButton: { alignSelf: 'center', marginTop: 28 },
});

export default ProfileScreen;
