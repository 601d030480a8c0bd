import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { catalogueLoaded, loadCatalogue } from '@/content/catalogue';
import { palette } from '@/ui/palette';

/**
 * Holds the Learn screens back until the topic catalogue has loaded (on the web, its own file,
 * fetched while the learner is still on Welcome), so they read it as they always have. A failed
 * load is tried again every few seconds.
 */
export function CatalogueGate({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(catalogueLoaded);

  useEffect(() => {
    if (ready) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      loadCatalogue().then(
        () => !stopped && setReady(true),
        (error: unknown) => {
          console.log('Topics loading error! ', error);
          if (!stopped) timer = setTimeout(attempt, 3000);
        },
      );
    void attempt();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [ready]);

  if (ready) return <>{children}</>;
  return (
    <View style={styles.waiting} testID="catalogue-loading" accessibilityLabel="Loading the topics">
      <ActivityIndicator size="large" color={palette.orange} />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.background,
  },
});
