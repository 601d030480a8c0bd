import { useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { texts } from '@/common/texts';
import { showToast } from '@/platform/toast';
import { AccountField } from '@/screens/account/AccountField';
import { ErrorLine } from '@/screens/account/ErrorLine';
import { passwordFormCheck } from '@/screens/account/passwordFormCheck';
import { changePassword } from '@/services/auth';
import { Button } from '@/ui/Button';
import { DOWN_ARROW_ORANGE, EYE_OFF, EYE_ON } from '@/ui/icons';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/palette';
import { fonts } from '@/ui/typography';

/** The fold-out password change of the profile. */
export function PasswordPanel() {
  const [open, setOpen] = useState(false);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [currentMasked, setCurrentMasked] = useState(true);
  const [nextMasked, setNextMasked] = useState(true);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const change = (field: 'current' | 'next' | 'confirmation', text: string) => {
    const values = { current, next, confirmation, [field]: text };
    if (field === 'current') setCurrent(text);
    if (field === 'next') setNext(text);
    if (field === 'confirmation') setConfirmation(text);
    setError(passwordFormCheck(values.current, values.next, values.confirmation));
  };

  const onSubmit = async () => {
    Keyboard.dismiss();
    if (busy) return;
    const problem = passwordFormCheck(current, next, confirmation);
    setError(problem);
    if (problem) return;
    setBusy(true);
    const answer = await changePassword(current, next);
    if (answer !== texts.passwordUpdated) {
      setBusy(false);
      showToast({ type: 'warning', title: answer, position: 'center', duration: 1 });
      return;
    }
    setCurrent('');
    setNext('');
    setConfirmation('');
    setError('');
    setBusy(false);
    showToast({ type: 'success', title: texts.passwordUpdated, position: 'center', duration: 1 });
  };

  const submitDisabled =
    busy || current === '' || next === '' || confirmation === '' || error !== '';

  return (
    <View style={styles.panel} testID="password-panel">
      <Pressable
        onPress={() => {
          Keyboard.dismiss();
          setOpen((value) => !value);
        }}
        style={styles.titleRow}
        testID="password-panel-toggle"
        accessibilityRole="button"
        accessibilityLabel={texts.changePassword}
        accessibilityState={{ expanded: open }}
      >
        <Text style={styles.title}>{texts.changePassword}</Text>
        <Icon
          name={DOWN_ARROW_ORANGE}
          size={12}
          style={open ? styles.arrowOpen : undefined}
          testID="password-panel-arrow"
          accessibilityLabel={open ? 'Open' : 'Closed'}
        />
      </Pressable>
      {open ? (
        <View style={styles.body}>
          <ErrorLine message={error} align="left" reserve={false} testID="password-error" />
          <AccountField
            label={` ${texts.currentPassword} `}
            value={current}
            onChangeText={(text) => change('current', text)}
            placeholder={texts.enterCurPassword}
            masked={currentMasked}
            eye={{
              icon: currentMasked ? EYE_ON : EYE_OFF,
              onPress: () => setCurrentMasked((value) => !value),
              accessibilityLabel: currentMasked ? 'Show current password' : 'Hide current password',
              testID: 'password-current-eye',
            }}
            autoComplete="current-password"
            testID="password-current"
            accessibilityLabel={texts.currentPassword}
          />
          <AccountField
            label={` ${texts.newPassword} `}
            value={next}
            onChangeText={(text) => change('next', text)}
            placeholder={texts.enterNewPassword}
            masked={nextMasked}
            eye={{
              icon: nextMasked ? EYE_ON : EYE_OFF,
              onPress: () => setNextMasked((value) => !value),
              accessibilityLabel: nextMasked ? 'Show new password' : 'Hide new password',
              testID: 'password-new-eye',
            }}
            autoComplete="new-password"
            testID="password-new"
            accessibilityLabel={texts.newPassword}
          />
          <AccountField
            label={` ${texts.conPassword} `}
            value={confirmation}
            onChangeText={(text) => change('confirmation', text)}
            placeholder={texts.conPassword}
            masked
            autoComplete="new-password"
            testID="password-confirm"
            accessibilityLabel={texts.conPassword}
          />
          <View style={styles.submitRow}>
            <Button
              label="Submit"
              variant="small"
              onPress={onSubmit}
              disabled={submitDisabled}
              testID="password-submit"
            />
            <View style={styles.spinnerSlot}>
              {busy ? <ActivityIndicator color={palette.orange} testID="password-spinner" /> : null}
            </View>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    marginTop: 18,
    paddingHorizontal: 16,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.mediumOrange,
    backgroundColor: palette.lightOrange,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 14 },
  title: { fontFamily: fonts.bold, fontSize: 16, color: palette.orange },
  arrowOpen: { transform: [{ rotate: '180deg' }] },
  body: { paddingBottom: 16 },
  submitRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
  },
  spinnerSlot: { position: 'absolute', right: 0, width: 40, alignItems: 'center' },
});
