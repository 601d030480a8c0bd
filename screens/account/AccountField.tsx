import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Icon } from '@/ui/Icon';
import { noFocusRing } from '@/ui/noFocusRing';
import { palette } from '@/ui/palette';
import { fonts } from '@/ui/typography';

export interface AccountFieldProps {
  /** Drawn in the field's top border, as given (the login form gives a blank on each side). */
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  masked?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** What the system may fill in (saved addresses and passwords); nothing by default. */
  autoComplete?: TextInputProps['autoComplete'];
  /** The eye control at the field's right end. */
  eye?: { icon: string; onPress: () => void; accessibilityLabel: string; testID: string };
  editable?: boolean;
  style?: StyleProp<ViewStyle>;
  testID: string;
  accessibilityLabel: string;
}

/** An account form's input: outlined, its label in the border, no automatic capitals or correction. */
export function AccountField({
  label,
  value,
  onChangeText,
  placeholder,
  masked = false,
  keyboardType,
  autoComplete = 'off',
  eye,
  editable = true,
  style,
  testID,
  accessibilityLabel,
}: AccountFieldProps) {
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  const web = Platform.OS === 'web';
  const emailOnWeb = web && keyboardType === 'email-address';

  // A browser's e-mail input trims what is typed before the form sees it, so the forms' checks of
  // the address as typed would differ on the web; there the field stays a text input. Only its input
  // mode asks a phone's browser for the e-mail keyboard. It is set on the element itself, because
  // the web's TextInput turns an e-mail input mode into an e-mail input.
  useEffect(() => {
    if (!emailOnWeb) return;
    const element = input.current as unknown as {
      setAttribute?: (name: string, value: string) => void;
    };
    element?.setAttribute?.('inputmode', 'email');
  }, [emailOnWeb]);

  return (
    <View style={[styles.box, focused && styles.focused, style]}>
      {label ? (
        <Text style={[styles.label, focused && styles.labelFocused]} numberOfLines={1}>
          {label}
        </Text>
      ) : null}
      <TextInput
        ref={input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={palette.mediumGray}
        secureTextEntry={masked}
        keyboardType={web ? undefined : keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={autoComplete}
        spellCheck={false}
        editable={editable}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, noFocusRing]}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
      />
      {eye ? (
        <View style={styles.eye}>
          <Icon
            name={eye.icon}
            size={22}
            onPress={eye.onPress}
            testID={eye.testID}
            accessibilityLabel={eye.accessibilityLabel}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 22,
    minHeight: 52,
    borderWidth: 1.5,
    borderRadius: 12,
    borderColor: palette.borderDark,
    backgroundColor: palette.white,
  },
  focused: { borderColor: palette.orange },
  label: {
    position: 'absolute',
    top: -11,
    left: 12,
    maxWidth: '90%',
    paddingHorizontal: 2,
    borderRadius: 4,
    backgroundColor: palette.white,
    fontFamily: fonts.semiBold,
    fontSize: 13,
    lineHeight: 18,
    color: palette.brown,
  },
  labelFocused: { color: palette.orange },
  input: {
    flex: 1,
    paddingHorizontal: 14,
    paddingVertical: 14,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: palette.darkGray,
  },
  eye: { paddingRight: 14, paddingLeft: 4 },
});
