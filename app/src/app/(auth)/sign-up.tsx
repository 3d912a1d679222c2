import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { View } from 'react-native';

import { EMAIL_TAKEN, emailError, hasEmail, MIN_PASSWORD } from '@/profile/account/emailError';
import { EmailField } from '@/profile/account/EmailField';
import { ApiError } from '@/service/api';
import { authApi } from '@/service/endpoints';
import { errorMessage } from '@/service/errorMessage';
import { useSession } from '@/service/session';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { Screen } from '@/ui/Screen';
import { TextField } from '@/ui/TextField';
import { space } from '@/ui/theme';

export default function SignUpScreen() {
  const { signIn } = useSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const register = useMutation({
    mutationFn: () => authApi.register(email.trim(), password),
    onSuccess: (pair) => signIn(pair),
  });
  const taken = register.error instanceof ApiError && register.error.code === 'email_taken';
  const emailProblem = taken ? EMAIL_TAKEN : emailError(email);
  const shortPassword = password !== '' && password.length < MIN_PASSWORD;
  const mismatch = confirm !== '' && confirm !== password;
  const ready =
    hasEmail(email) &&
    !emailError(email) &&
    password.length >= MIN_PASSWORD &&
    confirm === password;

  return (
    <Screen air="breeze" edges={['bottom']}>
      <View style={{ gap: space.sm }}>
        <AppText variant="title" accessibilityRole="header">
          Create your account
        </AppText>
        <AppText muted>We&apos;ll email you a 6-digit code to confirm your address.</AppText>
      </View>
      <ErrorBanner message={taken ? null : errorMessage(register.error)} />
      <EmailField value={email} onChangeText={setEmail} error={emailProblem} />
      <TextField
        label="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
        hint={`At least ${MIN_PASSWORD} characters. A short phrase is easy to remember.`}
        error={shortPassword ? `At least ${MIN_PASSWORD} characters` : undefined}
      />
      <TextField
        label="Confirm password"
        value={confirm}
        onChangeText={setConfirm}
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
        error={mismatch ? "Passwords don't match" : undefined}
      />
      <Button
        title="Create account"
        loading={register.isPending}
        disabled={!ready}
        onPress={() => register.mutate()}
      />
      <AppText variant="caption" muted>
        We store only what the estimate needs: your age, sex, two places and your usual schedule.
        You can delete everything in Settings at any time.
      </AppText>
    </Screen>
  );
}
