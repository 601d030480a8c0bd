import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '@/ui/palette';

export interface LoadGateProps {
  /** Starts the load, or joins the one under way. */
  load: () => Promise<unknown>;
  /** Whether the load has already finished. */
  loaded: () => boolean;
  /** Logged before the reason when a load fails. */
  failure: string;
  testID: string;
  accessibilityLabel: string;
  /** What to show once loaded: called only then, so it may read what was loaded. */
  children: () => ReactNode;
}

/**
 * Holds what it wraps back behind a spinner until a file of the app fetched on the web when first
 * needed (the topic catalogue, the screens past Welcome) has loaded. A failed load is tried again
 * every few seconds.
 */
export function LoadGate({
  load,
  loaded,
  failure,
  testID,
  accessibilityLabel,
  children,
}: LoadGateProps) {
  const [ready, setReady] = useState(loaded);

  useEffect(() => {
    if (ready) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      load().then(
        () => !stopped && setReady(true),
        (error: unknown) => {
          console.log(failure, error);
          if (!stopped) timer = setTimeout(attempt, 3000);
        },
      );
    void attempt();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [ready, load, failure]);

  if (ready) return <>{children()}</>;
  return (
    <View style={styles.waiting} testID={testID} accessibilityLabel={accessibilityLabel}>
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
