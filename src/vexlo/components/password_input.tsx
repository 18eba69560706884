// The password field of the sign-in form and the account deletion: the account's current
// password, offered to password managers, never capitalised or corrected, and hidden unless the
// form shows it.
import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { Colors } from '../theme/colors';

export interface PasswordInputProps extends TextInputProps {
  /** Shows the letters typed (the form's eye toggle). */
  shown?: boolean;
  ref?: Ref<TextInput>;
}

export function PasswordInput({ shown = false, ...props }: PasswordInputProps) {
  return (
    <TextInput
      accessibilityLabel="Password"
      placeholder="Password"
      placeholderTextColor={Colors.accent}
      secureTextEntry={!shown}
      autoComplete="current-password"
      textContentType="password"
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
    />
  );
}
