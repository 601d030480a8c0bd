import { Image, Pressable, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import { iconImages } from '@/ui/icons';

export interface IconProps {
  /** The icon name, e.g. `MUTE_ON`; a name with no image draws nothing at all. */
  name: string;
  size?: number;
  onPress?: () => void;
  disabled?: boolean;
  /** Replaces the colour of every drawn pixel (tab icons). */
  tintColor?: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * An icon image in a square. Without a press action the touchable area is disabled, so the icon neither
 * reacts nor dims and a tap reaches the control around it; screen readers skip it unless it is given
 * a label.
 */
export function Icon({
  name,
  size = 40,
  onPress,
  disabled,
  tintColor,
  style,
  testID,
  accessibilityLabel,
}: IconProps) {
  const source = iconImages[name];
  if (!source) return null;
  const inert = !onPress || disabled;
  // Without a press action and a label of its own, the icon is decoration that readers skip.
  const decoration = !onPress && accessibilityLabel === undefined;
  return (
    <Pressable
      onPress={onPress}
      disabled={inert}
      testID={testID ?? `icon-${name}`}
      accessible={decoration ? false : undefined}
      accessibilityRole={onPress ? 'button' : decoration ? undefined : 'image'}
      accessibilityLabel={decoration ? undefined : (accessibilityLabel ?? name)}
      accessibilityState={onPress ? { disabled: inert } : undefined}
      hitSlop={onPress ? 6 : undefined}
      style={({ pressed }) => [styles.touch, pressed && !inert && styles.pressed]}
    >
      <Image
        source={source}
        resizeMode="contain"
        style={[{ width: size, height: size }, tintColor ? { tintColor } : null, style]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
