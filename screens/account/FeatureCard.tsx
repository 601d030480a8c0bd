/*
 * Draws a bordered row whose two sides share the width 1 to 2 through their flex values. The outer
 * view is one accessible element, so a screen reader speaks the heading and the description as a
 * single label instead of stopping at each text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/palette';
import { fonts } from '@/ui/typography';

export interface FeatureCardProps {
  icon: string;
  heading: string;
  description: string;
  /**
   * Also names the icon: "card" gives "card-icon", and without it the icon has no test ID either.
   */
  testID?: string;
}

/**
 * The disc behind the icon is measured from this: 40 + 24 makes it 64 wide and high with a radius
 * of 32, leaving 12 around the icon.
 */
const ICON_SIZE = 40;

/** One of the Welcome screen's feature panels: the icon in the left third, the words beside it. */
export function FeatureCard({ icon, heading, description, testID }: FeatureCardProps) {
  return (
    <View
      style={styles.card}
      testID={testID}
      accessible
      accessibilityLabel={`${heading}. ${description}`}
    >
      <View style={styles.iconSide}>
        <View style={styles.iconDisc}>
          <Icon name={icon} size={ICON_SIZE} testID={testID ? `${testID}-icon` : undefined} />
        </View>
      </View>
      <View style={styles.words}>
        <Text style={styles.heading}>{heading}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingRight: 16,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: palette.mediumOrange,
    backgroundColor: palette.lightOrange,
  },
  iconSide: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconDisc: {
    width: ICON_SIZE + 24,
    height: ICON_SIZE + 24,
    borderRadius: (ICON_SIZE + 24) / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.background,
  },
  words: { flex: 2 },
  heading: { fontFamily: fonts.bold, fontSize: 16, color: palette.reddishGray, marginBottom: 3 },
  description: {
    fontFamily: fonts.regular,
    fontSize: 13.5,
    lineHeight: 19,
    color: palette.darkGray,
  },
});
