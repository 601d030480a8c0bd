import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AuthStackParamList } from '@/app/navigation/types';
import { PlainRouteScreen } from '@/screens/PlainRouteScreen';
import { palette } from '@/ui/palette';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Login"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.background } }}
    >
      <Stack.Screen name="Login" component={PlainRouteScreen} />
      <Stack.Screen name="Register" component={PlainRouteScreen} />
    </Stack.Navigator>
  );
}
