import { StyleSheet } from 'react-native';

import { palette } from '@/ui/palette';

/** The page of the log-in and registration forms: one centred column, at most 480 points wide. */
export const accountFormStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  page: {
    flexGrow: 1,
    paddingHorizontal: 24,
    paddingBottom: 32,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  footer: { alignItems: 'center', gap: 12, marginTop: 32 },
  /** The footer's lesser links: smaller, and grey rather than brown. */
  minorLink: { fontSize: 13, color: palette.darkGray },
});
