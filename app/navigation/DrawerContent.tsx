import {
  DrawerContentScrollView,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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
  const greeting = `${texts.welcome} ${user?.email || 'guest'}!`;
  const isGuest = user?.isAnonymous === true;
  return (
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
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.borderDark },
  item: { paddingVertical: 14, paddingHorizontal: 18 },
  pressed: { backgroundColor: palette.lightOrange },
  label: { fontFamily: fonts.semiBold, fontSize: 15, color: palette.reddishGray },
});
