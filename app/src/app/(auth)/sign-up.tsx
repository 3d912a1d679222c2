/*
 * Creates an account and signs straight in with the pair that registering returns. Checks on the
 * three fields are worked out afresh on each render: some put a message beside a field, and a
 * stricter set enables the button. A refusal because the address is in use is shown at the address
 * field instead of in the banner.
 */
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { View } from 'react-native';

import { emailError, hasEmail, MIN_PASSWORD } from '@/profile/account/emailError';
import { EmailField } from '@/profile/account/EmailField';
import { ApiError } from '@/service/api';
import { authApi } from '@/service/endpoints';
import { errorMessage } from '@/service/errorMessage';
import { useT } from '@/locale';
import { useSession } from '@/service/session';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { Screen } from '@/ui/Screen';
import { TextField } from '@/ui/TextField';
import { space } from '@/ui/theme';

export default function SignUpScreen() {
  const t = useT();
  const { signIn } = useSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Reads the fields from state and trims the address; the password goes exactly as typed, spaces
  // included.
  const register = useMutation({
    mutationFn: () => authApi.register(email.trim(), password),
    onSuccess: (pair) => signIn(pair),
  });
  // The class is checked before the code is read, because other failures may carry no code. When
  // this is true the banner gets null, so the same refusal isn't told twice.
  const taken = register.error instanceof ApiError && register.error.code === 'email_taken';
  // The server's refusal goes ahead of the local check, as an address that was sent has already
  // passed that check.
  const emailProblem = taken ? t('auth.emailTaken') : emailError(email);
  // An empty field isn't called short, so an untouched form shows no error; the button stays
  // disabled all the same.
  const shortPassword = password !== '' && password.length < MIN_PASSWORD;
  // Compares from the first character: with 'abc' as the password, 'ab' shows the message and
  // 'abc' clears it. An empty confirmation shows none.
  const mismatch = confirm !== '' && confirm !== password;
  // Tests emailError again rather than emailProblem. The refusal lasts until the mutation runs
  // again, so counting it here would disable the button for good, even after the address was
  // changed.
  const ready =
    hasEmail(email) &&
    !emailError(email) &&
    password.length >= MIN_PASSWORD &&
    confirm === password;

  return (
    <Screen air="breeze" edges={['bottom']}>
      <View style={{ gap: space.sm }}>
        <AppText variant="title" accessibilityRole="header">
          {t('auth.signUp.title')}
        </AppText>
        <AppText muted>{t('auth.signUp.lead')}</AppText>
      </View>
      <ErrorBanner message={taken ? null : errorMessage(register.error)} />
      <EmailField value={email} onChangeText={setEmail} error={emailProblem} />
      <TextField
        label={t('auth.passwordLabel')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
        hint={t('auth.signUp.passwordHint', { count: MIN_PASSWORD })}
        error={shortPassword ? t('auth.signUp.passwordShort', { count: MIN_PASSWORD }) : undefined}
      />
      <TextField
        label={t('auth.signUp.confirmLabel')}
        value={confirm}
        onChangeText={setConfirm}
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
        error={mismatch ? t('auth.signUp.mismatch') : undefined}
      />
      <Button
        title={t('auth.signUp.submit')}
        loading={register.isPending}
        disabled={!ready}
        onPress={() => register.mutate()}
      />
      <AppText variant="caption" muted>
        {t('auth.signUp.privacy')}
      </AppText>
    </Screen>
  );
}
