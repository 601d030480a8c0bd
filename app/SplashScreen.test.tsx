import { render, screen } from '@testing-library/react-native';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { SplashScreen } from '@/app/SplashScreen';

type Os = 'ios' | 'android' | 'web';

/**
 * The side a platform draws an activity spinner at: iOS knows only its small and large spinners and
 * draws the small one for a number; the others draw a number as given. A scale of the spinner's
 * style enlarges what is drawn.
 */
function drawnSide(os: Os, size: unknown, style: StyleProp<ViewStyle>): number {
  const fixed = size === 'large' ? 36 : 20;
  const natural = os === 'ios' || typeof size !== 'number' ? fixed : size;
  const transform = (StyleSheet.flatten(style)?.transform ?? []) as object[];
  const scale = transform.reduce(
    (product, step) => product * ('scale' in step ? (step.scale as number) : 1),
    1,
  );
  return natural * scale;
}

describe('splash spinner', () => {
  it.each<Os>(['ios', 'android', 'web'])('is 0.15 of the logo side on %s', (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(<SplashScreen />);
    const logoSide = StyleSheet.flatten(screen.getByTestId('splash-logo').props.style).width;
    expect(logoSide).toBeGreaterThan(0);
    const { size, style } = screen.UNSAFE_getByType(ActivityIndicator).props;
    expect(drawnSide(os, size, style)).toBeCloseTo(0.15 * logoSide);
  });
});
