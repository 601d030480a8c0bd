import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button, type ButtonVariant } from '@/ui/Button';
import { palette } from '@/ui/palette';

export interface SubmitRowProps {
  label: string;
  variant: ButtonVariant;
  onPress: () => void;
  disabled: boolean;
  /** Shows the spinner beside the button. */
  busy: boolean;
  /** The row's own spacing on the page. */
  style?: StyleProp<ViewStyle>;
  testID: string;
  spinnerTestID: string;
}

/**
 * An account screen's main button, centred between two quarter-width slots; the right one holds a
 * spinner while the button's work runs, so the button does not move when it appears.
 */
export function SubmitRow({
  label,
  variant,
  onPress,
  disabled,
  busy,
  style,
  testID,
  spinnerTestID,
}: SubmitRowProps) {
  return (
    <View style={[styles.row, style]}>
      <View style={styles.slot} />
      <Button
        label={label}
        variant={variant}
        onPress={onPress}
        disabled={disabled}
        style={styles.button}
        testID={testID}
      />
      <View style={styles.slot}>
        {busy ? <ActivityIndicator color={palette.orange} testID={spinnerTestID} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  slot: { width: '25%', alignItems: 'center', justifyContent: 'center' },
  button: { flex: 1 },
});
