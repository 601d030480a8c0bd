/*
 * Asks for a decision in a modal whose whole behaviour hangs on one count kept in component state.
 * An effect lowers the count while the modal is visible, and the render derives the delete
 * button's label, its handler and its disabled state from it. Visibility belongs to the parent,
 * which has to keep the component mounted between showings for the count to survive.
 */
import { useEffect, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { texts } from '@/common/texts';
import { Button } from '@/ui/Button';
import { palette } from '@/ui/palette';
import { ToastHost } from '@/ui/ToastHost';
import { fonts } from '@/ui/typography';

export const COUNTDOWN_START = 5;
const STEP_MS = 1000;

export interface DeleteAccountConfirmationProps {
  visible: boolean;
  onCancel: () => void;
  onDelete: () => void;
}

/**
 * Asks before the account goes. "Delete" works only once the countdown has run out; the countdown
 * pauses while the confirmation is hidden, and only "Cancel" starts it over.
 */
export function DeleteAccountConfirmation({
  visible,
  onCancel,
  onDelete,
}: DeleteAccountConfirmationProps) {
  const [countdown, setCountdown] = useState(COUNTDOWN_START);

  useEffect(() => {
    if (!visible || countdown <= 0) return;
    // Each new count re-runs the effect, so one timeout is pending at a time: 5 down to 0 takes
    // five steps of 1000 ms, and at 0 the guard above sets no more.
    const timer = setTimeout(() => setCountdown((value) => Math.max(0, value - 1)), STEP_MS);
    // Hiding or unmounting drops the step under way, so the next showing waits a full second at
    // the same number.
    return () => clearTimeout(timer);
  }, [visible, countdown]);

  const ready = countdown <= 0;
  const deleteLabel = ready ? 'Delete' : `Delete (${countdown})`;

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => {}}
      testID="delete-confirmation-modal"
    >
      <View style={styles.veil} testID="delete-confirmation">
        <View style={styles.panel} accessibilityViewIsModal testID="delete-panel">
          <Text style={styles.header} accessibilityRole="header" testID="delete-header">
            {texts.deleteAccount}
          </Text>
          <Text style={styles.message} testID="delete-message">
            {texts.deleteWarning}
          </Text>
          <View style={styles.buttons}>
            <Button
              label={texts.cancel}
              onPress={() => {
                // State outlives a hidden modal: without this reset, a confirmation cancelled at 0
                // would reopen with "Delete" already enabled.
                setCountdown(COUNTDOWN_START);
                onCancel();
              }}
              style={styles.button}
              testID="delete-cancel"
            />
            <Button
              label={deleteLabel}
              isDelete
              onPress={ready ? onDelete : undefined}
              disabled={!ready}
              style={styles.button}
              testID="delete-confirm"
            />
          </View>
        </View>
      </View>
      {/* A failed deletion leaves the confirmation open; its notice shows above it, not under it. */}
      <ToastHost />
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.veil,
  },
  panel: {
    width: '80%',
    padding: 22,
    borderRadius: 16,
    backgroundColor: palette.white,
  },
  header: { fontFamily: fonts.bold, fontSize: 19, color: palette.reddishGray },
  message: {
    marginTop: 10,
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 22,
    color: palette.darkGray,
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 22 },
  button: { flex: 1 },
});
