import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet } from 'react-native';

import { appIcon } from '@/ui/icons';
import { useLoader } from '@/ui/LoaderProvider';
import { palette } from '@/ui/palette';
import { useHalfSide } from '@/ui/useHalfSide';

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

  return (
    <Modal
      visible={loading}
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
        accessibilityLabel="Busy. Tap to cancel"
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
