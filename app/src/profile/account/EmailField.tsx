import type { Ref } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

import { useT } from '@/locale';
import { TextField } from '@/ui/TextField';

export interface EmailFieldProps extends Pick<TextInputProps, 'returnKeyType' | 'onSubmitEditing'> {
  ref?: Ref<TextInput>;
  value: string;
  onChangeText: (text: string) => void;
  /** The line under the field; none when null or left out. */
  error?: string | null;
}

/** The labelled address input of the account screens, with the keyboard and autofill for it. */
export function EmailField({ value, onChangeText, error, ...submit }: EmailFieldProps) {
  const t = useT();
  return (
    <TextField
      label={t('auth.emailLabel')}
      value={value}
      onChangeText={onChangeText}
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      autoComplete="email"
      textContentType="emailAddress"
      keyboardType="email-address"
      error={error ?? undefined}
      {...submit}
    />
  );
}
