import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { texts } from '@/common/texts';
import { copyResult } from '@/screens/correction/copyResult';
import { FormatBoldAndHeading } from '@/ui/formatBoldAndHeading';
import { palette } from '@/ui/palette';
import { FormattedText } from '@/ui/StreamHandler';
import { fonts } from '@/ui/typography';

const RADIUS = 18;
/** How far the tail reaches out of the bubble's right edge. */
const TAIL_REACH = 14;

export interface PhraseExplanationProps {
  /** The explanation in English, with the service's bold marks; "" shows the label alone. */
  text: string;
}

/**
 * The explanation in a speech bubble whose tail sweeps out at the lower right. The tail is two
 * shapes: a green block at the corner, and one in the page's colour whose rounded corner carves
 * the curve from outside. A long press copies the explanation.
 */
export function PhraseExplanation({ text }: PhraseExplanationProps) {
  const blank = text.trim() === '';
  const paragraphs = useMemo(() => FormatBoldAndHeading(text), [text]);
  return (
    <View style={styles.frame}>
      <View style={styles.tail} />
      <View style={styles.tailCarve} />
      <Pressable
        onLongPress={() => copyResult(text)}
        disabled={blank}
        style={styles.bubble}
        testID="explanation-bubble"
        accessibilityRole="text"
        accessibilityLabel={blank ? texts.explanation : `${texts.explanation} ${text}`}
        accessibilityHint={blank ? undefined : 'Long press to copy the explanation'}
      >
        <Text style={styles.label}>{texts.explanation}</Text>
        {text === '' ? null : (
          // Not selectable, or phones would give the long press to the selection.
          <FormattedText
            paragraphs={paragraphs}
            textStyle={styles.text}
            selectable={false}
            testID="explanation"
          />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, marginRight: TAIL_REACH },
  bubble: {
    minHeight: 56,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: RADIUS,
    // The tail covers this corner, so it stays nearly square and the edge runs into the tail.
    borderBottomRightRadius: 4,
    backgroundColor: palette.parisGreen,
  },
  // Half under the bubble, half out to the right.
  tail: {
    position: 'absolute',
    bottom: 0,
    right: -TAIL_REACH,
    width: 2 * TAIL_REACH,
    height: 24,
    backgroundColor: palette.parisGreen,
  },
  // Starts at the bubble's edge; its rounded corner leaves a curved point of the tail showing.
  tailCarve: {
    position: 'absolute',
    bottom: 0,
    right: -2 * TAIL_REACH,
    width: 2 * TAIL_REACH,
    height: 34,
    borderBottomLeftRadius: 18,
    backgroundColor: palette.background,
  },
  label: { fontFamily: fonts.bold, fontSize: 15, lineHeight: 22, color: palette.white },
  text: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 22, color: palette.white },
});
