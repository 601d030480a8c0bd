import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { palette } from '@/ui/palette';
import { fonts } from '@/ui/typography';

export interface TopicHeaderProps {
  text: string;
  size?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A brown, centred section heading; a long title wraps rather than losing its end. */
export function TopicHeader({ text, size = 20, style, testID }: TopicHeaderProps) {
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
  text: { fontFamily: fonts.bold, color: palette.brown, textAlign: 'center' },
});
