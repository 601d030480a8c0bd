import { useCallback, useRef, useState } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';

import { MIC } from '@/ui/icons';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/palette';
import { fonts } from '@/ui/typography';
import { VoiceInput, type VoiceInputHandle } from '@/ui/VoiceInput';

/** What the box shows when its screen gives no placeholder. */
export const DEFAULT_PLACEHOLDER = 'Type your phrase';

export interface PhraseInputProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /**
   * Counts the times the screen has set the placeholder. Setting the same text again (the same
   * phrase submitted twice, a reload before any submission) still brings back a blanked placeholder.
   */
  placeholderRevision?: number;
  /** Gets a spoken phrase once it has become the box's text. */
  onVoiceResult: (text: string) => void;
}

/** The multi-line phrase box with the microphone beside it. */
export function PhraseInput({
  value,
  onChangeText,
  placeholder = DEFAULT_PLACEHOLDER,
  placeholderRevision = 0,
  onVoiceResult,
}: PhraseInputProps) {
  const voice = useRef<VoiceInputHandle>(null);
  const [shownPlaceholder, setShownPlaceholder] = useState(placeholder || DEFAULT_PLACEHOLDER);
  const [given, setGiven] = useState({ placeholder, placeholderRevision });

  // A newly given placeholder shows at once, even over one blanked by a touch.
  if (given.placeholder !== placeholder || given.placeholderRevision !== placeholderRevision) {
    setGiven({ placeholder, placeholderRevision });
    if (placeholder !== '') setShownPlaceholder(placeholder);
  }

  const onSpeak = useCallback(
    (text: string) => {
      onChangeText(text);
      onVoiceResult(text);
    },
    [onChangeText, onVoiceResult],
  );

  const listen = useCallback(() => {
    Keyboard.dismiss();
    voice.current?.start();
  }, []);

  return (
    <View style={styles.row}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        // A touch clears the last phrase from view, so the box reads as a fresh one.
        onFocus={() => setShownPlaceholder('')}
        placeholder={shownPlaceholder}
        placeholderTextColor={palette.mediumGray}
        multiline
        autoCorrect={false}
        style={styles.input}
        testID="phrase-input"
        accessibilityLabel="Phrase to correct"
      />
      <View style={styles.micSlot}>
        <Icon
          name={MIC}
          size={25}
          onPress={listen}
          testID="phrase-mic"
          accessibilityLabel="Speak a phrase"
        />
      </View>
      <VoiceInput ref={voice} onSpeak={onSpeak} testID="phrase-voice" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'stretch', gap: 10 },
  input: {
    flex: 1,
    minHeight: 0,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.borderDark,
    backgroundColor: palette.white,
    fontFamily: fonts.regular,
    fontSize: 16,
    lineHeight: 22,
    color: palette.darkGray,
    textAlign: 'justify',
    textAlignVertical: 'top',
  },
  micSlot: { justifyContent: 'center' },
});
