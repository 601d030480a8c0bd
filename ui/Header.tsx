import { DrawerActions, useNavigation } from '@react-navigation/native';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { flavor } from '@/common/flavor';
import { texts } from '@/common/texts';
import { BACK, MENU } from '@/ui/icons';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/palette';
import { MIN_TOUCH_TARGET } from '@/ui/touchTarget';
import { fonts } from '@/ui/typography';

export const BACK_LABEL = 'Back';
export const MENU_LABEL = 'Open menu';

const CONTROL_SIZE = 22;

export interface HeaderProps {
  /** Shows the back control; it dismisses the keyboard, then runs this. */
  onBack?: () => void;
  /** Shows the menu control, which opens the drawer. */
  menu?: boolean;
  divider?: boolean;
}

/** The app title with the language under it, between an optional back and an optional menu control. */
export function Header({ onBack, menu = false, divider = false }: HeaderProps) {
  const navigation = useNavigation();
  return (
    <View style={styles.row} testID="header">
      <View style={styles.side} testID="header-left">
        {onBack ? (
          <Icon
            name={BACK}
            size={CONTROL_SIZE}
            testID="header-back"
            accessibilityLabel={BACK_LABEL}
            onPress={() => {
              Keyboard.dismiss();
              onBack();
            }}
          />
        ) : null}
      </View>
      <View style={styles.middle}>
        <Text style={styles.title} testID="header-title">
          {texts.appTitle}
        </Text>
        <Text style={styles.language}>{flavor.appName}</Text>
        {divider ? <View style={styles.divider} testID="header-divider" /> : null}
      </View>
      <View style={styles.side} testID="header-right">
        {menu ? (
          <Icon
            name={MENU}
            size={CONTROL_SIZE}
            testID="header-menu"
            accessibilityLabel={MENU_LABEL}
            onPress={() => {
              navigation.dispatch(DrawerActions.openDrawer());
              Keyboard.dismiss();
            }}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 8,
  },
  side: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, alignItems: 'center' },
  title: { fontFamily: fonts.bold, fontSize: 28, color: palette.reddishGray },
  language: { fontFamily: fonts.semiBold, fontSize: 26, color: palette.reddishGray, marginTop: -4 },
  divider: {
    width: '67%',
    height: 2,
    marginTop: 12,
    backgroundColor: palette.reddishGray,
    opacity: 0.8,
  },
});
