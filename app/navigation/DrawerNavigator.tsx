import { createDrawerNavigator } from '@react-navigation/drawer';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthNavigator } from '@/app/navigation/AuthNavigator';
import { DrawerContent } from '@/app/navigation/DrawerContent';
import { drawerWidth } from '@/app/navigation/drawerWidth';
import { TabNavigator } from '@/app/navigation/TabNavigator';
import type { DrawerParamList } from '@/app/navigation/types';
import { getScreenSize, onScreenSizeChange } from '@/platform/dimensions';
import { WelcomeScreen } from '@/screens/account/WelcomeScreen';
import { PlainRouteScreen } from '@/screens/PlainRouteScreen';
import { useLoader } from '@/ui/LoaderProvider';
import { palette } from '@/ui/palette';

const Drawer = createDrawerNavigator<DrawerParamList>();

export function DrawerNavigator() {
  const navigation = useNavigation();
  const [size, setSize] = useState(getScreenSize);
  const { showLoader } = useLoader();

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
            onProfile={() => {
              // The profile lowers the overlay once its rows are filled.
              showLoader();
              props.navigation.navigate('Profile');
            }}
            onContactSupport={() => {}}
            onLogout={() => {}}
          />
        )}
        screenOptions={{
          headerShown: false,
          drawerPosition: 'right',
          drawerType: 'front',
          drawerStyle: {
            width: drawerWidth(size),
            marginTop: 30,
            borderTopLeftRadius: 20,
            backgroundColor: palette.background,
            overflow: 'hidden',
          },
          sceneStyle: { backgroundColor: palette.background },
        }}
      >
        <Drawer.Screen name="Tab" component={TabNavigator} />
        <Drawer.Screen name="Welcome" component={WelcomeScreen} />
        <Drawer.Screen name="Profile" component={PlainRouteScreen} />
        <Drawer.Screen name="Auth" component={AuthNavigator} />
      </Drawer.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({ clip: { flex: 1, overflow: 'hidden' } });
