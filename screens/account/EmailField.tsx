import { texts } from '@/common/texts';
import { AccountField } from '@/screens/account/AccountField';

export interface EmailFieldProps {
  /** Drawn in the field's top border, as the form gives it. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
}

/** An account form's e-mail address input, which the system may fill with a saved address. */
export function EmailField({ label, value, onChangeText, testID }: EmailFieldProps) {
  return (
    <AccountField
      label={label}
      value={value}
      onChangeText={onChangeText}
      placeholder={texts.enterEmail}
      keyboardType="email-address"
      autoComplete="email"
      testID={testID}
      accessibilityLabel={texts.email}
    />
  );
}
