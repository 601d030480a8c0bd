import { Pressable, StyleSheet, View } from 'react-native';

import { DOWN_ARROW } from '@/ui/icons';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/palette';

export interface ScrollArrowProps {
  /** Points up: the list's end has been reached and a press goes back to the top. */
  up: boolean;
  onPress: () => void;
}

/** The down arrow under a list; each press brings the next row to the top. */
export function ScrollArrow({ up, onPress }: ScrollArrowProps) {
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onPress}
        style={({ pressed }) => [styles.disc, pressed && styles.pressed]}
        hitSlop={6}
        testID="scroll-arrow"
        accessibilityRole="button"
        accessibilityLabel={up ? 'Back to the top' : 'Scroll down'}
      >
        <Icon name={DOWN_ARROW} size={26} style={up ? styles.turned : undefined} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingTop: 6, paddingBottom: 10 },
  disc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: palette.mediumOrange,
    backgroundColor: palette.white,
  },
  pressed: { backgroundColor: palette.lightOrange },
  turned: { transform: [{ rotate: '180deg' }] },
});
