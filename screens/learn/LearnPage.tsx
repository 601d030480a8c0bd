import type { ReactNode } from 'react';
import { Keyboard, LogBox, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { palette } from '@/ui/palette';

// The landscape page scrolls as a whole around a list of fixed height that scrolls inside it, so the
// list is nested in a plain ScrollView. React Native warns about that in development because such a
// list cannot window its rows by the outer scroll; this list scrolls itself, so its windowing is
// unaffected. The portrait page is a plain View and raises no such warning.
LogBox.ignoreLogs([
  'VirtualizedLists should never be nested inside plain ScrollViews with the same orientation',
]);

// The landscape page, a ScrollView, dismisses the keyboard on a tap beside the controls; the
// portrait page does the same on phones. Browsers do it by themselves.
const dismissKeyboardOnTap =
  Platform.OS === 'web'
    ? {}
    : { onStartShouldSetResponder: () => true, onResponderRelease: () => Keyboard.dismiss() };

export interface LearnPageProps {
  landscape: boolean;
  /** The page's padding on either side. */
  sideInset: number;
  screenTestID: string;
  testID: string;
  /** The page's controls with the list among them. */
  children: ReactNode;
}

/**
 * The page of a learn screen with a list: a centred column, in portrait exactly the screen's height
 * (the list takes what is left and scrolls itself), in landscape one scrolling page around a list of
 * fixed height. Turning the screen builds the page anew.
 */
export function LearnPage({
  landscape,
  sideInset,
  screenTestID,
  testID,
  children,
}: LearnPageProps) {
  const page = [styles.page, { paddingHorizontal: sideInset }];
  return (
    <View style={styles.screen} testID={screenTestID}>
      {landscape ? (
        <ScrollView
          contentContainerStyle={page}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          nestedScrollEnabled
          testID={testID}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[page, styles.pageFilled]} {...dismissKeyboardOnTap} testID={testID}>
          {children}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  page: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  // Exactly the screen's height, so the list below the search takes what is left and scrolls itself.
  pageFilled: { flex: 1 },
});
