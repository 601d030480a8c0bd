import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { checkNetworkConnection } from '@/common/checkNetworkConnection';

/** A form's check of the two texts: the line to show, or '' when there is nothing to say. */
export type AccountFormCheck = (email: string, password: string) => string;

/**
 * The e-mail and password form of the log-in and registration screens. Each keystroke runs the
 * screen's own check against both texts and shows its line. A submission dismisses the keyboard,
 * runs once at a time and only online, checks again, and hands the texts to `submit` only when the
 * check passes; `busy` holds while it runs. A line that `submit` gives back is shown as the form's.
 */
export function useAccountForm(
  check: AccountFormCheck,
  submit: (email: string, password: string) => Promise<string | void>,
) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // The flag re-renders the button; the ref stops a second press that lands before that render.
  const submitting = useRef(false);

  const onChangeEmail = (text: string) => {
    setEmail(text);
    setError(check(text, password));
  };
  const onChangePassword = (text: string) => {
    setPassword(text);
    setError(check(email, text));
  };

  const onSubmit = async () => {
    Keyboard.dismiss();
    if (submitting.current) return;
    if (!(await checkNetworkConnection(true))) return;
    submitting.current = true;
    setBusy(true);
    try {
      const problem = check(email, password);
      setError(problem);
      if (problem) return;
      const line = await submit(email, password);
      if (line !== undefined) setError(line);
    } finally {
      submitting.current = false;
      setBusy(false);
    }
  };

  const submitDisabled = busy || (email === '' && password === '') || error !== '';

  return {
    email,
    password,
    error,
    busy,
    onChangeEmail,
    onChangePassword,
    onSubmit,
    submitDisabled,
  };
}
