/*
 * Draws a pressable piece of text that puts the keyboard away before it runs its action. Pressable
 * supplies the pressed state, which together with the disabled and underlined props selects the
 * text's styles.
 */
import {
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { palette } from '@/ui/palette';
import { fonts } from '@/ui/typography';

export interface TextLinkProps {
  label: string;
  /** Runs after the keyboard has been dismissed. */
  onPress: () => void;
  disabled?: boolean;
  underlined?: boolean;
  style?: StyleProp<TextStyle>;
  testID: string;
}

/** A link in an account form's text; drawn grey while it cannot be used. */
export function TextLink({
  label,
  onPress,
  disabled = false,
  underlined = true,
  style,
  testID,
}: TextLinkProps) {
  // Later entries in the style list win: the disabled grey replaces the base brown, and the
  // caller's style comes last, so a colour given there replaces both. hitSlop widens the touch
  // area by 6 points without moving the layout.
  return (
    <Pressable
      onPress={() => {
        Keyboard.dismiss();
        onPress();
      }}
      disabled={disabled}
      hitSlop={6}
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
    >
      {({ pressed }) => (
        <Text
          style={[
            styles.text,
            underlined && styles.underlined,
            pressed && styles.pressed,
            disabled && styles.disabled,
            style,
          ]}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: fonts.semiBold, fontSize: 14, color: palette.brown },
  underlined: { textDecorationLine: 'underline' },
  pressed: { opacity: 0.6 },
  disabled: { color: palette.Gray },
});
