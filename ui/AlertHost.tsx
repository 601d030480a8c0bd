import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { subscribeAlerts, type AlertRequest } from '@/platform/alert';
import { palette } from '@/ui/palette';
import { fonts } from '@/ui/typography';

/**
 * Draws alerts where the platform has no dialog with titled buttons of its own (the web); on phones
 * nothing subscribes and the system draws them.
 */
export function AlertHost() {
  const [alert, setAlert] = useState<AlertRequest | null>(null);
  useEffect(() => subscribeAlerts(setAlert), []);
  if (!alert) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => {}}>
      <View style={styles.veil} testID="alert">
        <View style={styles.panel} accessibilityRole="alert">
          <Text style={styles.title} testID="alert-title">
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={styles.message} testID="alert-message">
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button) => (
              <Pressable
                key={button.text}
                onPress={button.onPress}
                testID={`alert-button-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.veil },
  panel: {
    width: '84%',
    maxWidth: 420,
    borderRadius: 14,
    padding: 20,
    backgroundColor: palette.white,
  },
  title: { fontFamily: fonts.bold, fontSize: 18, color: palette.reddishGray, marginBottom: 8 },
  message: { fontFamily: fonts.regular, fontSize: 15, color: palette.darkGray, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 8 },
  pressed: { backgroundColor: palette.lightOrange },
  buttonText: { fontFamily: fonts.bold, fontSize: 15, color: palette.orange },
  cancelText: { color: palette.Gray },
});
