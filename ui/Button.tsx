import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { palette } from '@/ui/palette';
import { fonts } from '@/ui/typography';

interface VariantLook {
  fontSize?: number;
  paddingHorizontal?: number;
  paddingVertical?: number;
  borderRadius?: number;
}

const DEFAULT_LOOK: Required<VariantLook> = {
  fontSize: 13,
  paddingHorizontal: 23,
  paddingVertical: 5,
  borderRadius: 8,
};

export const buttonVariants = {
  large: { fontSize: 18, paddingHorizontal: 30 },
  semiLarge: { fontSize: 14, paddingHorizontal: 30, paddingVertical: 6 },
  medium: { fontSize: 12, paddingHorizontal: 30 },
  small: { borderRadius: 10 },
  semiSmall: { paddingHorizontal: 26, paddingVertical: 4, borderRadius: 10 },
  login: { fontSize: 15, paddingHorizontal: 30, borderRadius: 8 },
} satisfies Record<string, VariantLook>;

export type ButtonVariant = keyof typeof buttonVariants;

export interface ButtonProps {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Destructive: red while it can be pressed. */
  isDelete?: boolean;
  variant?: ButtonVariant;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/** The app's button: orange (red when destructive) while it can be pressed, grey otherwise. */
export function Button({
  label,
  onPress,
  disabled = false,
  isDelete = false,
  variant,
  labelStyle,
  style,
  testID,
  accessibilityLabel,
}: ButtonProps) {
  const inert = disabled || !onPress;
  const look = { ...DEFAULT_LOOK, ...(variant ? buttonVariants[variant] : {}) };
  const backgroundColor = inert ? palette.Gray : isDelete ? palette.red : palette.orange;
  return (
    <Pressable
      onPress={inert ? undefined : onPress}
      disabled={inert}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inert }}
      style={({ pressed }) => [
        styles.box,
        {
          backgroundColor,
          paddingHorizontal: look.paddingHorizontal,
          paddingVertical: look.paddingVertical,
          borderRadius: look.borderRadius,
        },
        pressed && !inert && styles.pressed,
        style,
      ]}
    >
      <Text style={[styles.label, { fontSize: look.fontSize }, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  label: { fontFamily: fonts.semiBold, color: palette.lightGray, textAlign: 'center' },
});
