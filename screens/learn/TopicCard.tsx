import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '@/ui/palette';
import { fonts } from '@/ui/typography';

export const TOPIC_CARD_HEIGHT = 96;

export interface TopicCardProps {
  text: string;
  onPress: () => void;
  testID?: string;
}

/** One topic of the grid: its title in a rounded card. */
export function TopicCard({ text, onPress, testID }: TopicCardProps) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
    >
      <Text style={styles.title} numberOfLines={4}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '44%',
    height: TOPIC_CARD_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: palette.mediumOrange,
    backgroundColor: palette.lightOrange,
    shadowColor: palette.brown,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  pressed: { backgroundColor: palette.mediumOrange, borderColor: palette.orange },
  title: {
    fontFamily: fonts.semiBold,
    fontSize: 14,
    lineHeight: 19,
    color: palette.reddishGray,
    textAlign: 'center',
  },
});
