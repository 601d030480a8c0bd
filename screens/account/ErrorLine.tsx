import { StyleSheet, Text } from 'react-native';

import { palette } from '@/ui/palette';
import { fonts } from '@/ui/typography';

export interface ErrorLineProps {
  message: string;
  align?: 'center' | 'left';
  /** Keeps the line's height while there is no message, so the form does not jump. */
  reserve?: boolean;
  testID: string;
}

/** An account form's one error line: "* " and the message, in the error colour. */
export function ErrorLine({ message, align = 'center', reserve = true, testID }: ErrorLineProps) {
  if (!message && !reserve) return null;
  return (
    <Text
      style={[styles.line, { textAlign: align }]}
      testID={testID}
      accessibilityLiveRegion="polite"
      accessibilityRole={message ? 'alert' : undefined}
    >
      {message ? `* ${message}` : ' '}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    minHeight: 20,
    marginTop: 10,
    fontFamily: fonts.semiBold,
    fontSize: 13.5,
    lineHeight: 20,
    color: palette.red,
  },
});
