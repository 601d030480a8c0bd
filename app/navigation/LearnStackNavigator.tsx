import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { LearnStackParamList } from '@/app/navigation/types';
import { AnswerScreen } from '@/screens/learn/AnswerScreen';
import { PlainRouteScreen } from '@/screens/PlainRouteScreen';
import { palette } from '@/ui/palette';

const Stack = createNativeStackNavigator<LearnStackParamList>();

export function LearnStackNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Topics"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.background } }}
    >
      <Stack.Screen name="Topics" component={PlainRouteScreen} />
      <Stack.Screen name="Answer" component={AnswerScreen} />
      <Stack.Screen name="ExampleQuestions" component={PlainRouteScreen} />
    </Stack.Navigator>
  );
}
