import { useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { Header } from '@/ui/Header';
import { palette } from '@/ui/palette';
import { TopicHeader } from '@/ui/TopicHeader';

/** A stand-in screen for tests: the common header and the route's title (or its `title` parameter). */
export function PlainRouteScreen() {
  const navigation = useNavigation();
  const route = useRoute();
  const params = route.params as { title?: string } | undefined;
  return (
    <View style={styles.screen} testID={`screen-${route.name}`}>
      <Header
        divider
        menu
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <TopicHeader text={params?.title ?? route.name} testID="route-title" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
});
