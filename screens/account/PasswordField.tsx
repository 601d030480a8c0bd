import { texts } from '@/common/texts';
import { AccountField, type AccountFieldProps } from '@/screens/account/AccountField';

export interface PasswordFieldProps {
  /** Drawn in the field's top border, as the form gives it. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  masked: boolean;
  /** The eye's press: the form turns `masked` over. */
  onToggleMasked: () => void;
  /** The eye's picture; which one stands for hidden text is each form's own. */
  eyeIcon: string;
  /** A password the user has (log-in) or one being made (registration). */
  autoComplete: Extract<AccountFieldProps['autoComplete'], 'current-password' | 'new-password'>;
  testID: string;
  eyeTestID: string;
}

/** An account form's password input, with the eye that shows or hides what is typed. */
export function PasswordField({
  label,
  value,
  onChangeText,
  masked,
  onToggleMasked,
  eyeIcon,
  autoComplete,
  testID,
  eyeTestID,
}: PasswordFieldProps) {
  return (
    <AccountField
      label={label}
      value={value}
      onChangeText={onChangeText}
      placeholder={texts.enterPassword}
      masked={masked}
      eye={{
        icon: eyeIcon,
        onPress: onToggleMasked,
        accessibilityLabel: masked ? 'Show password' : 'Hide password',
        testID: eyeTestID,
      }}
      autoComplete={autoComplete}
      testID={testID}
      accessibilityLabel={texts.password}
    />
  );
}
