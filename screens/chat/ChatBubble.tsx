import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { copyText } from '@/common/copyText';
import { palette } from '@/ui/palette';
import { FormattedText, useFormattedParagraphs } from '@/ui/StreamHandler';
import { MIN_TOUCH_TARGET, touchTarget } from '@/ui/touchTarget';
import { fonts } from '@/ui/typography';

export interface ChatBubbleProps {
  message: string;
  sender: boolean;
  /** Position in the list, newest first; used to name the bubble for tests and screen readers. */
  index: number;
  /** The oldest message gets a little room above it. */
  oldest: boolean;
  /** Given for the user's message that went unanswered: sends it again. */
  onResend?: () => void;
}

export const NOT_ANSWERED = 'Not answered. Tap to send again.';

function copy(message: string) {
  void copyText(message).catch((error: unknown) => console.log('Could not copy the reply:', error));
}

/**
 * One message. The user's sit on the right, the assistant's on the left with a copy control; a long
 * press on an assistant bubble copies it too. Redrawn only when its own props change, so a growing
 * reply redraws only itself.
 */
export const ChatBubble = memo(function ChatBubble({
  message,
  sender,
  index,
  oldest,
  onResend,
}: ChatBubbleProps) {
  // The streaming formatter reformats only the lines a new piece touched.
  const paragraphs = useFormattedParagraphs(message);
  // Not selectable: a long press on a reply copies it, and on the user's own bubble does nothing.
  const text = (
    <FormattedText
      paragraphs={paragraphs}
      textStyle={styles.text}
      selectable={false}
      testID={`chat-bubble-${index}-text`}
    />
  );
  if (sender) {
    return (
      <View style={oldest && styles.oldest}>
        <View style={[styles.row, styles.userRow]}>
          <View
            style={[styles.bubble, styles.user]}
            testID={`chat-bubble-${index}`}
            accessibilityLabel={`You: ${message}`}
          >
            {text}
          </View>
        </View>
        {onResend ? (
          <Pressable
            onPress={onResend}
            style={({ pressed }) => [styles.resend, pressed && styles.pressed]}
            testID={`chat-bubble-${index}-resend`}
            accessibilityRole="button"
            accessibilityLabel={NOT_ANSWERED}
          >
            <Ionicons name="refresh" size={14} color={palette.red} />
            <Text style={styles.resendText}>{NOT_ANSWERED}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
  return (
    <View style={[styles.row, styles.assistantRow, oldest && styles.oldest]}>
      <Pressable
        onLongPress={() => copy(message)}
        style={[styles.bubble, styles.assistant]}
        testID={`chat-bubble-${index}`}
        accessibilityLabel={`Assistant: ${message}`}
        accessibilityHint="Long press to copy the reply"
      >
        {text}
      </Pressable>
      <Pressable
        onPress={() => {
          Keyboard.dismiss();
          copy(message);
        }}
        style={({ pressed }) => [touchTarget, styles.copy, pressed && styles.pressed]}
        testID={`chat-bubble-${index}-copy`}
        accessibilityRole="button"
        accessibilityLabel="Copy the reply"
      >
        <Ionicons name="copy-outline" size={20} color={palette.mediumGray} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', marginVertical: 5 },
  userRow: { justifyContent: 'flex-end' },
  assistantRow: { justifyContent: 'flex-start' },
  oldest: { marginTop: 16 },
  bubble: {
    maxWidth: '80%',
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 16,
    borderWidth: 1,
  },
  user: {
    backgroundColor: palette.lightOrange,
    borderColor: palette.orange,
    borderBottomRightRadius: 0,
  },
  assistant: {
    backgroundColor: palette.lightGray,
    borderColor: palette.border,
    borderTopLeftRadius: 0,
  },
  text: { fontSize: 15, lineHeight: 22 },
  copy: { marginLeft: 2 },
  resend: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: 4,
  },
  resendText: { fontFamily: fonts.semiBold, fontSize: 13, color: palette.red },
  pressed: { opacity: 0.5 },
});
