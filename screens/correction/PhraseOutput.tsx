import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CopyControl } from '@/screens/correction/CopyControl';
import { copyResult } from '@/screens/correction/copyResult';
import { palette } from '@/ui/palette';
import { fonts } from '@/ui/typography';

const BOX_HEIGHT = 100;
const BOX_BORDER = 1.5;
const BOX_PADDING = 12;

export interface PhraseOutputProps {
  /** The corrected phrase, or "" before the first correction. */
  text: string;
}

/**
 * The corrected phrase in a box of fixed height that scrolls a longer text. A long press copies
 * it, and so does the copy control under the box.
 */
export function PhraseOutput({ text }: PhraseOutputProps) {
  const blank = text.trim() === '';
  return (
    <View>
      <ScrollView
        style={styles.box}
        contentContainerStyle={styles.content}
        nestedScrollEnabled
        showsVerticalScrollIndicator={false}
        testID="corrected-phrase-box"
      >
        <Pressable
          onLongPress={() => copyResult(text)}
          disabled={blank}
          style={styles.pressArea}
          testID="corrected-phrase-press"
          accessibilityRole="text"
          accessibilityLabel={blank ? 'No corrected phrase yet' : `Corrected phrase: ${text}`}
          accessibilityHint={blank ? undefined : 'Long press to copy the corrected phrase'}
        >
          {/* Not selectable, or phones would give the long press to the selection. */}
          <Text style={styles.text} testID="corrected-phrase">
            {text}
          </Text>
        </Pressable>
      </ScrollView>
      <CopyControl
        text={text}
        style={styles.copy}
        testID="corrected-phrase-copy"
        accessibilityLabel="Copy the corrected phrase"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: BOX_HEIGHT,
    flexGrow: 0,
    borderRadius: 14,
    borderWidth: BOX_BORDER,
    borderColor: palette.mediumOrange,
    backgroundColor: palette.lightOrange,
  },
  content: { flexGrow: 1 },
  // The whole inside of the box answers a long press, not only the lines of text.
  pressArea: { flexGrow: 1, minHeight: BOX_HEIGHT - 2 * BOX_BORDER, padding: BOX_PADDING },
  text: {
    fontFamily: fonts.semiBold,
    fontSize: 16,
    lineHeight: 24,
    color: palette.darkGray,
    textAlign: 'justify',
  },
  copy: { alignSelf: 'flex-end', marginTop: 4 },
});
