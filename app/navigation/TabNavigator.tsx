import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet } from 'react-native';

import { LearnStackNavigator } from '@/app/navigation/LearnStackNavigator';
import type { TabParamList } from '@/app/navigation/types';
import { ChatScreen } from '@/screens/chat/ChatScreen';
import { PhraseCorrection } from '@/screens/correction/PhraseCorrection';
import { AI, BULB, EDIT } from '@/ui/icons';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/palette';
import { fonts } from '@/ui/typography';

const Tab = createBottomTabNavigator<TabParamList>();

function tabIcon(name: string) {
  return function TabIcon({ color, size }: { color: string; size: number }) {
    return <Icon name={name} size={size} tintColor={color} />;
  };
}

export function TabNavigator() {
  return (
    <Tab.Navigator
      initialRouteName="Learn"
      screenOptions={{
        headerShown: false,
        tabBarStyle: styles.bar,
        tabBarItemStyle: styles.item,
        tabBarActiveBackgroundColor: palette.tan,
        tabBarActiveTintColor: palette.blueGray,
        tabBarInactiveTintColor: palette.darkGray,
        tabBarLabelStyle: styles.label,
        tabBarAllowFontScaling: true,
        tabBarHideOnKeyboard: true,
      }}
    >
      <Tab.Screen
        name="Learn"
        component={LearnStackNavigator}
        options={{ tabBarIcon: tabIcon(BULB), tabBarButtonTestID: 'tab-Learn' }}
      />
      <Tab.Screen
        name="AI"
        component={ChatScreen}
        options={{ tabBarIcon: tabIcon(AI), tabBarButtonTestID: 'tab-AI' }}
      />
      <Tab.Screen
        name="Correct"
        component={PhraseCorrection}
        options={{ tabBarIcon: tabIcon(EDIT), tabBarButtonTestID: 'tab-Correct' }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: { height: 70, backgroundColor: palette.background, borderTopColor: palette.border },
  item: { borderRadius: 14, marginHorizontal: 12, marginVertical: 6, overflow: 'hidden' },
  label: { fontFamily: fonts.semiBold, fontSize: 12 },
});
