import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { handOverToast } from '@/platform/toast';
import { palette } from '@/ui/palette';
import { fonts } from '@/ui/typography';

const accent = {
  success: palette.parisGreen,
  warning: palette.orange,
  error: palette.red,
} as const;

function Notice({ kind, text }: { kind: keyof typeof accent; text?: string }) {
  return (
    <View
      style={[styles.notice, { borderLeftColor: accent[kind] }]}
      testID={`toast-${kind}`}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text} testID="toast-text">
        {text}
      </Text>
    </View>
  );
}

const config: ToastConfig = {
  success: ({ text1 }) => <Notice kind="success" text={text1} />,
  warning: ({ text1 }) => <Notice kind="warning" text={text1} />,
  error: ({ text1 }) => <Notice kind="error" text={text1} />,
};

/**
 * Where toast notices appear: once above every screen, and inside each modal that can be up while a
 * notice is raised (phones draw a modal in a window of its own, the web in a higher layer). The host
 * mounted last shows the notices; one that goes away passes the notice it shows to the one below.
 */
export function ToastHost() {
  // Runs once the host's notice area is gone, so the notice goes to the next host.
  useEffect(() => handOverToast, []);
  return <Toast config={config} />;
}

const styles = StyleSheet.create({
  notice: {
    width: '90%',
    maxWidth: 520,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 10,
    borderLeftWidth: 6,
    backgroundColor: palette.white,
    shadowColor: palette.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  text: { fontFamily: fonts.semiBold, fontSize: 14, color: palette.darkGray },
});
