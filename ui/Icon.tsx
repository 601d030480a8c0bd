import {
  Image,
  Pressable,
  StyleSheet,
  type AccessibilityRole,
  type AccessibilityState,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { iconImages } from '@/ui/icons';
import { touchTarget } from '@/ui/touchTarget';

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
  /** What a pressable icon is to a screen reader when it is more than a button (a radio, a switch). */
  accessibilityRole?: AccessibilityRole;
  /** Its selected or checked state; disabled follows the icon. */
  accessibilityState?: AccessibilityState;
}

/**
 * An icon image in a square. Without a press action the touchable area is disabled, so the icon neither
 * reacts nor dims and a tap reaches the control around it; screen readers skip it unless it is given
 * a label. With one, its touch area is at least a fingertip each way, the image drawn in its middle.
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
  accessibilityRole,
  accessibilityState,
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
      accessibilityRole={
        onPress ? (accessibilityRole ?? 'button') : decoration ? undefined : 'image'
      }
      accessibilityLabel={decoration ? undefined : (accessibilityLabel ?? name)}
      accessibilityState={onPress ? { ...accessibilityState, disabled: inert } : undefined}
      // The web reads the checked and selected states only in their ARIA form.
      aria-checked={onPress ? accessibilityState?.checked : undefined}
      aria-selected={onPress ? accessibilityState?.selected : undefined}
      style={({ pressed }) => [
        styles.touch,
        onPress && touchTarget,
        pressed && !inert && styles.pressed,
      ]}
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
