import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet } from 'react-native';

import { appIcon } from '@/ui/icons';
import { useLoader } from '@/ui/LoaderProvider';
import { palette } from '@/ui/palette';
import { ToastHost } from '@/ui/ToastHost';
import { useHalfSide } from '@/ui/useHalfSide';

export const BUSY_LABEL = 'Busy. Tap to cancel';

const TURN_MS = 1000;
const useNativeDriver = Platform.OS !== 'web';

/** The busy overlay: a pale veil over everything with the app icon turning once a second. */
export function Loader() {
  const { loading, onBackPress, hideLoader } = useLoader();
  const side = useHalfSide();
  const [angle] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!loading) return;
    angle.setValue(0);
    const turning = Animated.loop(
      Animated.timing(angle, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    turning.start();
    return () => {
      turning.stop();
      angle.setValue(0);
    };
  }, [loading, angle]);

  const rotate = angle.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  // Mounted only while busy: the web keeps a modal's layer in the page for as long as it is mounted,
  // in mounting order, so an overlay mounted at start would lie under every modal opened later.
  if (!loading) return null;
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      // The system back button does nothing while the overlay is up.
      onRequestClose={() => {}}
      testID="busy-overlay-modal"
    >
      <Pressable
        style={styles.layer}
        testID="busy-overlay"
        accessibilityRole="button"
        accessibilityLabel={BUSY_LABEL}
        onPress={() => {
          onBackPress?.();
          hideLoader();
        }}
      >
        <Animated.Image
          source={appIcon}
          resizeMode="contain"
          testID="busy-overlay-icon"
          style={{ width: side, height: side, transform: [{ rotate }] }}
        />
      </Pressable>
      {/* A notice raised while busy shows above the veil, not dimmed under it. */}
      <ToastHost />
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
    opacity: 0.5,
  },
});
