import { useEffect, useMemo } from 'react';
import { ActivityIndicator, Animated, Platform, StyleSheet, View } from 'react-native';

import { appIcon } from '@/ui/icons';
import { palette } from '@/ui/palette';
import { useHalfSide } from '@/ui/useHalfSide';

const useNativeDriver = Platform.OS !== 'web';
const LOGO_START_OFFSET = 150;
const LOGO_END_OFFSET = 80;
/** The side of iOS's large spinner; iOS draws only its two fixed sizes and ignores a number. */
const IOS_LARGE_SPINNER = 36;

/** The animated splash shown while the fonts load: the logo glides down as logo and spinner fade in. */
export function SplashScreen() {
  const side = useHalfSide();
  // Every new size starts both animations again from the beginning, with fresh values.
  const motion = useMemo(
    () => ({ side, offset: new Animated.Value(LOGO_START_OFFSET), opacity: new Animated.Value(0) }),
    [side],
  );
  useEffect(() => {
    const animation = Animated.parallel([
      Animated.timing(motion.offset, { toValue: LOGO_END_OFFSET, duration: 2000, useNativeDriver }),
      Animated.timing(motion.opacity, { toValue: 1, duration: 4000, useNativeDriver }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [motion]);

  const spinnerSide = 0.15 * side;
  const spinner =
    Platform.OS === 'ios' ? (
      // The large spinner scaled up in a box of the wanted side, so the room it takes is right too.
      <ActivityIndicator
        color={palette.orange}
        size="large"
        style={{
          width: spinnerSide,
          height: spinnerSide,
          transform: [{ scale: spinnerSide / IOS_LARGE_SPINNER }],
        }}
        testID="splash-spinner"
      />
    ) : (
      <ActivityIndicator color={palette.orange} size={spinnerSide} testID="splash-spinner" />
    );

  return (
    <View style={styles.screen} testID="splash">
      <Animated.View
        style={{
          width: side,
          height: side,
          opacity: motion.opacity,
          transform: [{ translateY: motion.offset }],
        }}
        testID="splash-logo"
      >
        <Animated.Image source={appIcon} resizeMode="center" style={styles.logo} />
      </Animated.View>
      <Animated.View style={[styles.spinner, { opacity: motion.opacity }]}>{spinner}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.background,
  },
  logo: { width: '100%', height: '100%' },
  // The logo ends its glide 80 units down; the spinner waits just below where it lands.
  spinner: { marginTop: LOGO_END_OFFSET, marginBottom: 200 },
});
