import {
  DrawerContentScrollView,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { Platform, Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';

import { texts } from '@/common/texts';
import { useAppSelector } from '@/state/hooks';
import { palette } from '@/ui/palette';
import { fonts } from '@/ui/typography';

export interface DrawerItemsProps extends DrawerContentComponentProps {
  onProfile: () => void;
  onContactSupport: () => void;
  onLogout: () => void;
}

/** The drawer's items; rebuilt whenever the user record changes. */
export function DrawerContent({
  navigation,
  onProfile,
  onContactSupport,
  onLogout,
  ...rest
}: DrawerItemsProps) {
  const user = useAppSelector((state) => state.user.user);
  const closed = useDrawerStatus() === 'closed';
  const greeting = `${texts.welcome} ${user?.email || 'guest'}!`;
  const isGuest = user?.isAnonymous === true;
  return (
    // The closed drawer waits beside the screen, still in the page: it must take no Tab stop (the
    // browser would scroll the app sideways to show it) and say nothing to a screen reader.
    <View
      style={styles.fill}
      aria-hidden={closed}
      accessibilityElementsHidden={closed}
      importantForAccessibility={closed ? 'no-hide-descendants' : 'auto'}
      {...(Platform.OS === 'web' ? ({ inert: closed } as ViewProps) : null)}
      testID="drawer-panel"
    >
      <DrawerContentScrollView {...rest} keyboardShouldPersistTaps="handled" testID="drawer">
        <DrawerItem
          label={greeting}
          testID="drawer-greeting"
          separated
          onPress={() => navigation.navigate('Welcome')}
        />
        <DrawerItem label="Profile" testID="drawer-profile" onPress={onProfile} />
        <DrawerItem
          label={texts.contactSupport}
          testID="drawer-contact-support"
          onPress={onContactSupport}
        />
        {isGuest ? (
          <DrawerItem
            label={texts.login}
            testID="drawer-login"
            onPress={() => navigation.navigate('Auth', { screen: 'Login' })}
          />
        ) : (
          <DrawerItem label={texts.logout} testID="drawer-logout" onPress={onLogout} />
        )}
      </DrawerContentScrollView>
    </View>
  );
}

function DrawerItem({
  label,
  onPress,
  testID,
  separated = false,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  separated?: boolean;
}) {
  return (
    <View style={separated && styles.separated}>
      <Pressable
        onPress={onPress}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={({ pressed }) => [styles.item, pressed && styles.pressed]}
      >
        <Text style={styles.label}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.borderDark },
  item: { paddingVertical: 14, paddingHorizontal: 18 },
  pressed: { backgroundColor: palette.lightOrange },
  label: { fontFamily: fonts.semiBold, fontSize: 15, color: palette.reddishGray },
});
