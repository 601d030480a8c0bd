import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { CatalogueGate } from '@/app/navigation/CatalogueGate';
import type { LearnStackParamList } from '@/app/navigation/types';
import { AnswerScreen } from '@/screens/learn/AnswerScreen';
import { ExampleQuestionsScreen } from '@/screens/learn/ExampleQuestionsScreen';
import { TopicsScreen } from '@/screens/learn/TopicsScreen';
import { palette } from '@/ui/palette';

const Stack = createNativeStackNavigator<LearnStackParamList>();

export function LearnStackNavigator() {
  return (
    <CatalogueGate>
      <Stack.Navigator
        initialRouteName="Topics"
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: palette.background },
        }}
      >
        <Stack.Screen name="Topics" component={TopicsScreen} />
        <Stack.Screen name="Answer" component={AnswerScreen} />
        <Stack.Screen name="ExampleQuestions" component={ExampleQuestionsScreen} />
      </Stack.Navigator>
    </CatalogueGate>
  );
}
