import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { palette } from '@/ui/palette';
import { fonts } from '@/ui/typography';

export interface ListItemProps {
  text: string;
  onPress: () => void;
  /** An addition to the text's look (e.g. left alignment). */
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A pressable row of text, as in the question lists. */
export function ListItem({ text, onPress, textStyle, testID }: ListItemProps) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
    >
      <Text style={[styles.text, textStyle]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 46,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: palette.lightGray,
    borderColor: palette.border,
    borderWidth: 2,
    borderRadius: 14,
  },
  pressed: { backgroundColor: palette.lightOrange },
  text: { fontFamily: fonts.medium, fontSize: 13, color: palette.darkGray, textAlign: 'center' },
});
