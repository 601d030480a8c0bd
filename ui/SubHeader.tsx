import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { palette } from '@/ui/palette';
import { fonts } from '@/ui/typography';

export interface SubHeaderProps {
  text: string;
  size?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** An orange sub-heading. */
export function SubHeader({ text, size = 20, style, testID }: SubHeaderProps) {
  return (
    <Text
      style={[styles.text, { fontSize: size }, style]}
      testID={testID}
      accessibilityRole="header"
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: fonts.bold, color: palette.orange },
});
