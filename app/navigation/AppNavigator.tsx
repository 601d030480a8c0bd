import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect } from 'react';

import { DrawerNavigator } from '@/app/navigation/DrawerNavigator';
import { linking } from '@/app/navigation/linking';
import { useAppUsageTracker } from '@/app/useAppUsageTracker';
import { texts } from '@/common/texts';
import { followSignedInUser } from '@/services/followSignedInUser';
import { useAppStore } from '@/state/hooks';
import { palette } from '@/ui/palette';

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: palette.background, primary: palette.orange },
};

/** The navigation root. */
export function AppNavigator() {
  useAppUsageTracker();
  const store = useAppStore();
  // Mounted once the stored state is restored, so the first check sees the stored record.
  useEffect(() => followSignedInUser(store), [store]);
  return (
    <NavigationContainer
      linking={linking}
      theme={theme}
      documentTitle={{ formatter: () => texts.appTitle }}
    >
      <DrawerNavigator />
    </NavigationContainer>
  );
}
