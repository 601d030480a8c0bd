import { StyleSheet, Text, View } from 'react-native';

import { texts } from '@/common/texts';
import { SEARCH } from '@/ui/icons';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/palette';
import { fonts } from '@/ui/typography';

/** Shown in place of a list that a search has emptied. */
export function NoResults() {
  return (
    <View style={styles.box} testID="no-results">
      <View style={styles.disc}>
        <Icon name={SEARCH} size={26} />
      </View>
      <Text style={styles.text}>{texts.noResultFound}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  disc: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.lightOrange,
    marginBottom: 12,
    opacity: 0.9,
  },
  text: { fontFamily: fonts.semiBold, fontSize: 15, color: palette.Gray, textAlign: 'center' },
});
