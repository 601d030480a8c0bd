import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';

import { DrawerNavigator } from '@/app/navigation/DrawerNavigator';
import { linking } from '@/app/navigation/linking';
import { useAppUsageTracker } from '@/app/useAppUsageTracker';
import { texts } from '@/common/texts';
import { palette } from '@/ui/palette';

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: palette.background, primary: palette.orange },
};

/** The navigation root. */
export function AppNavigator() {
  useAppUsageTracker();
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
