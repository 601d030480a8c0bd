import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { palette } from '@/ui/palette';

const DOTS = 3;
const DOT_SIZE = 8;
const STEP_MS = 180;

/** One rise and fall of a dot, then its wait while the others take their turn. */
const CYCLE_MS = STEP_MS * (DOTS - 1) + STEP_MS * 4;

/**
 * On the web the dots move by CSS, which the browser runs off the page's main thread: moved by
 * script, they took most of a slow phone's main thread while a reply streamed in. The keyframes
 * must be in a style sheet (react-native-web writes them out only from there).
 */
const cssWaves = StyleSheet.create(
  Object.fromEntries(
    Array.from({ length: DOTS }, (_, index) => [
      `dot${index}`,
      {
        opacity: 0.35,
        animationKeyframes: [
          {
            '0%': { opacity: 0.35, transform: 'translateY(0px)' },
            [`${((STEP_MS * 2) / CYCLE_MS) * 100}%`]: { opacity: 1, transform: 'translateY(-4px)' },
            [`${((STEP_MS * 4) / CYCLE_MS) * 100}%`]: {
              opacity: 0.35,
              transform: 'translateY(0px)',
            },
            '100%': { opacity: 0.35, transform: 'translateY(0px)' },
          },
        ],
        animationDuration: `${CYCLE_MS}ms`,
        animationDelay: `${index * STEP_MS}ms`,
        animationIterationCount: 'infinite',
        animationTimingFunction: 'ease-in-out',
      } as object,
    ]),
  ),
);

/** Three dots that rise and fade in turn while the assistant is about to answer. */
export function TypingIndicator() {
  const [phases] = useState(() => Array.from({ length: DOTS }, () => new Animated.Value(0)));

  useEffect(() => {
    if (Platform.OS === 'web') return;
    const wave = Animated.loop(
      Animated.stagger(
        STEP_MS,
        phases.map((phase) =>
          Animated.sequence([
            Animated.timing(phase, {
              toValue: 1,
              duration: STEP_MS * 2,
              easing: Easing.out(Easing.quad),
              useNativeDriver: true,
            }),
            Animated.timing(phase, {
              toValue: 0,
              duration: STEP_MS * 2,
              easing: Easing.in(Easing.quad),
              useNativeDriver: true,
            }),
          ]),
        ),
      ),
    );
    wave.start();
    return () => wave.stop();
  }, [phases]);

  return (
    <View
      style={styles.bubble}
      testID="chat-typing"
      accessible
      accessibilityLabel="The assistant is typing"
      accessibilityLiveRegion="polite"
    >
      {phases.map((phase, index) =>
        Platform.OS === 'web' ? (
          <View key={index} style={[styles.dot, cssWaves[`dot${index}`]]} />
        ) : (
          <Animated.View
            key={index}
            style={[
              styles.dot,
              {
                opacity: phase.interpolate({ inputRange: [0, 1], outputRange: [0.35, 1] }),
                transform: [
                  { translateY: phase.interpolate({ inputRange: [0, 1], outputRange: [0, -4] }) },
                ],
              },
            ]}
          />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    alignItems: 'center',
    gap: 5,
    marginVertical: 5,
    paddingHorizontal: 14,
    paddingTop: 14,
    paddingBottom: 10,
    borderRadius: 16,
    borderTopLeftRadius: 0,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.lightGray,
  },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    backgroundColor: palette.borderDark,
  },
});
