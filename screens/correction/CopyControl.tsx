import Ionicons from '@expo/vector-icons/Ionicons';
import { Keyboard, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { copyResult } from '@/screens/correction/copyResult';
import { palette } from '@/ui/palette';
import { touchTarget } from '@/ui/touchTarget';

export interface CopyControlProps {
  /** What a press copies; while it is empty the control is pale and inert. */
  text: string;
  testID: string;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}

/** The outline copy icon under a result. */
export function CopyControl({ text, testID, accessibilityLabel, style }: CopyControlProps) {
  const inert = text === '';
  return (
    <Pressable
      onPress={() => {
        Keyboard.dismiss();
        copyResult(text);
      }}
      disabled={inert}
      style={({ pressed }) => [touchTarget, pressed && styles.pressed, style]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: inert }}
    >
      <Ionicons
        name="copy-outline"
        size={20}
        color={inert ? palette.tan : palette.mediumGray}
        testID={`${testID}-icon`}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.5 },
});
