import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';

import { texts } from '@/common/texts';
import { ENTER, MIC } from '@/ui/icons';
import { Icon } from '@/ui/Icon';
import { noFocusRing } from '@/ui/noFocusRing';
import { palette } from '@/ui/palette';
import { MIN_TOUCH_TARGET } from '@/ui/touchTarget';
import { fonts } from '@/ui/typography';
import { VoiceInput, type VoiceInputHandle } from '@/ui/VoiceInput';

const MIN_HEIGHT = 40;
/** The box grows with its lines up to this height, then scrolls. */
const MAX_HEIGHT = 60;

export interface ChatInputProps {
  value: string;
  onChangeText: (text: string) => void;
  /** A reply is streaming: nothing can be sent and the microphone is inert. */
  streaming: boolean;
  /** Without a text: send what is typed; with one: send that (a spoken message). */
  onSend: (text?: string) => void;
}

/** The message box with its send control inside, and the microphone beside it. */
export function ChatInput({ value, onChangeText, streaming, onSend }: ChatInputProps) {
  const voice = useRef<VoiceInputHandle>(null);
  const [height, setHeight] = useState(MIN_HEIGHT);
  const [focused, setFocused] = useState(false);

  // A box emptied by sending shrinks back at once (browsers report a new size only while typing).
  const boxHeight = value === '' ? MIN_HEIGHT : height;

  const onSpeak = useCallback(
    (text: string) => {
      // What was said replaces what was typed, and goes out at once.
      onChangeText(text);
      onSend(text);
    },
    [onChangeText, onSend],
  );

  return (
    <View style={styles.row}>
      <View style={[styles.box, focused && styles.boxFocused]}>
        <TextInput
          value={value}
          onChangeText={onChangeText}
          placeholder={texts.chatInput}
          placeholderTextColor={palette.mediumGray}
          multiline
          autoCorrect={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onContentSizeChange={(event) =>
            setHeight(
              Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, event.nativeEvent.contentSize.height)),
            )
          }
          style={[styles.input, noFocusRing, { height: boxHeight }]}
          testID="chat-input"
          accessibilityLabel={texts.chatInput}
        />
        <View style={styles.sendSlot}>
          {streaming ? (
            <ActivityIndicator size="small" color={palette.orange} testID="chat-sending" />
          ) : (
            <Icon
              name={ENTER}
              size={20}
              onPress={() => onSend()}
              testID="chat-send"
              accessibilityLabel="Send message"
            />
          )}
        </View>
      </View>
      <Icon
        name={MIC}
        size={22}
        onPress={() => voice.current?.start()}
        disabled={streaming}
        style={streaming ? styles.inert : undefined}
        testID="chat-mic"
        accessibilityLabel="Speak a message"
      />
      <VoiceInput ref={voice} onSpeak={onSpeak} testID="chat-voice" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.borderDark,
    borderRadius: 20,
    paddingLeft: 14,
    paddingRight: 6,
  },
  boxFocused: { borderColor: palette.orange },
  input: {
    flex: 1,
    paddingTop: 10,
    paddingBottom: 10,
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 20,
    color: palette.darkGray,
    textAlignVertical: 'top',
  },
  sendSlot: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inert: { opacity: 0.35 },
});
