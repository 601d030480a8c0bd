import { useCallback, useRef, useState } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { texts } from '@/common/texts';
import { MIC, SEARCH } from '@/ui/icons';
import { Icon } from '@/ui/Icon';
import { noFocusRing } from '@/ui/noFocusRing';
import { palette } from '@/ui/palette';
import { fonts } from '@/ui/typography';
import { VoiceInput, type VoiceInputHandle } from '@/ui/VoiceInput';

export interface SearchBarProps {
  /** Called with the whole text after every change, typed or spoken. */
  onChange: (text: string) => void;
  /** What the field holds when it appears (a screen that rebuilds its page keeps its search). */
  initialText?: string;
  style?: StyleProp<ViewStyle>;
}

/** The search field of the learn screens, with a microphone that searches by voice. */
export function SearchBar({ onChange, initialText = '', style }: SearchBarProps) {
  const [text, setText] = useState(initialText);
  const [focused, setFocused] = useState(false);
  const field = useRef<TextInput>(null);
  const voice = useRef<VoiceInputHandle>(null);

  // Typed and spoken text take the same road, so a spoken phrase replaces the field and searches.
  const change = useCallback(
    (next: string) => {
      setText(next);
      onChange(next);
    },
    [onChange],
  );

  return (
    <>
      <View style={[styles.bar, focused && styles.barFocused, style]} testID="search-bar">
        <Icon
          name={SEARCH}
          size={20}
          onPress={() => field.current?.focus()}
          testID="search-icon"
          accessibilityLabel="Go to the search field"
        />
        <TextInput
          ref={field}
          value={text}
          onChangeText={change}
          placeholder={texts.search}
          placeholderTextColor={palette.mediumGray}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.field, noFocusRing]}
          testID="search-input"
          accessibilityLabel={texts.search}
        />
        <Icon
          name={MIC}
          size={22}
          onPress={() => voice.current?.start()}
          testID="search-mic"
          accessibilityLabel="Search by voice"
        />
      </View>
      <VoiceInput ref={voice} onSpeak={change} testID="search-voice" />
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 24,
    borderWidth: 1.5,
    borderColor: palette.mediumOrange,
    backgroundColor: palette.white,
  },
  barFocused: { borderColor: palette.orange },
  field: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 10,
    fontFamily: fonts.medium,
    fontSize: 15,
    color: palette.reddishGray,
  },
});
