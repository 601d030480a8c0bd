import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { palette } from '@/ui/palette';
import { fonts } from '@/ui/typography';

export interface Suggestion {
  id: number;
  value: string;
}

export interface SuggestionTextProps {
  suggestions: readonly Suggestion[];
  onSelect: (suggestion: Suggestion) => void;
}

/**
 * A scrolling row of follow-up phrases. The chip tapped last stays highlighted for as long as the
 * chat lives, also after sending or clearing, so the user sees what was put in the box.
 */
export function SuggestionText({ suggestions, onSelect }: SuggestionTextProps) {
  const [lastTapped, setLastTapped] = useState<number | null>(null);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.row}
      testID="chat-suggestions"
    >
      {suggestions.map((suggestion) => {
        const selected = suggestion.id === lastTapped;
        return (
          <Pressable
            key={suggestion.id}
            onPress={() => {
              setLastTapped(suggestion.id);
              onSelect(suggestion);
            }}
            style={({ pressed }) => [
              styles.chip,
              selected && styles.selected,
              pressed && styles.pressed,
            ]}
            testID={`chat-suggestion-${suggestion.id}`}
            accessibilityRole="button"
            accessibilityLabel={suggestion.value}
            accessibilityState={{ selected }}
          >
            <Text style={styles.text}>{suggestion.value}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 10, paddingVertical: 2 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.orange,
    backgroundColor: palette.white,
  },
  selected: { backgroundColor: palette.lightOrange },
  pressed: { opacity: 0.7 },
  text: { fontFamily: fonts.semiBold, fontSize: 13, color: palette.brown },
});
