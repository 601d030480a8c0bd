import { createDrawerNavigator } from '@react-navigation/drawer';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DrawerContent } from '@/app/navigation/DrawerContent';
import { AuthNavigator, ProfileScreen, TabNavigator } from '@/app/navigation/drawerScreens';
import { drawerWidth } from '@/app/navigation/drawerWidth';
import type { DrawerParamList } from '@/app/navigation/types';
import { useAppUsageTracker } from '@/app/useAppUsageTracker';
import { getScreenSize, onScreenSizeChange } from '@/platform/dimensions';
import { showErrorToast } from '@/platform/toast';
import { handleLogout } from '@/screens/account/logout';
import { getEmailIntent } from '@/screens/account/supportMail';
import { WelcomeScreen } from '@/screens/account/WelcomeScreen';
import { useAppDispatch } from '@/state/hooks';
import { useLoader } from '@/ui/LoaderProvider';
import { palette } from '@/ui/palette';

const Drawer = createDrawerNavigator<DrawerParamList>();

/** Shown over the overlay that stays up when the profile cannot be opened. */
export const PROFILE_NOT_OPENED =
  'Your profile could not be opened. Check your connection, then tap the screen and try again.';

export function DrawerNavigator() {
  const navigation = useNavigation();
  const [size, setSize] = useState(getScreenSize);
  const { showLoader, hideLoader } = useLoader();
  const dispatch = useAppDispatch();
  // This installation's save serves the drawer's "Profile" and "Log out".
  const saveAppUsage = useAppUsageTracker();

  // The app always starts with the drawer closed.
  useEffect(() => {
    navigation.dispatch(DrawerActions.closeDrawer());
    return onScreenSizeChange(setSize);
  }, [navigation]);

  return (
    // The closed drawer waits just past the right edge; clipping keeps it from widening the page.
    <View style={styles.clip}>
      <Drawer.Navigator
        initialRouteName="Welcome"
        backBehavior="history"
        drawerContent={(props) => (
          <DrawerContent
            {...props}
            onProfile={async () => {
              // The profile lowers the overlay once its rows are filled. When the usage time cannot
              // be saved the profile stays closed and the overlay up until it is tapped away.
              showLoader();
              try {
                await saveAppUsage();
              } catch (error) {
                console.log('Profile: the usage time was not saved:', error);
                showErrorToast(PROFILE_NOT_OPENED);
                return;
              }
              props.navigation.navigate('Profile');
            }}
            onContactSupport={() => getEmailIntent(props.navigation)}
            onLogout={() =>
              handleLogout(props.navigation, dispatch, saveAppUsage, showLoader, hideLoader)
            }
          />
        )}
        screenOptions={{
          headerShown: false,
          drawerPosition: 'right',
          drawerType: 'front',
          drawerStyle: {
            width: drawerWidth(size),
            marginTop: 30,
            // Only the top-left corner is rounded; the library would round the bottom-left too.
            borderTopLeftRadius: 20,
            borderBottomLeftRadius: 0,
            backgroundColor: palette.background,
            overflow: 'hidden',
          },
          sceneStyle: { backgroundColor: palette.background },
        }}
      >
        <Drawer.Screen name="Tab" component={TabNavigator} />
        <Drawer.Screen name="Welcome" component={WelcomeScreen} />
        <Drawer.Screen name="Profile" component={ProfileScreen} />
        <Drawer.Screen name="Auth" component={AuthNavigator} />
      </Drawer.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({ clip: { flex: 1, overflow: 'hidden' } });
