import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { View } from 'react-native';

import { hasEmail, MIN_PASSWORD } from '@/profile/account/emailError';
import { EmailField } from '@/profile/account/EmailField';
import { digitsOnly } from '@/profile/checks';
import { authApi } from '@/service/endpoints';
import { errorMessage } from '@/service/errorMessage';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { goBack } from '@/ui/goBack';
import { Screen } from '@/ui/Screen';
import { TextField } from '@/ui/TextField';
import { space } from '@/ui/theme';

type Phase = 'email' | 'code' | 'done';

function Heading({ title, lead }: { title: string; lead: string }) {
  return (
    <View style={{ gap: space.sm }}>
      <AppText variant="title" accessibilityRole="header">
        {title}
      </AppText>
      <AppText muted>{lead}</AppText>
    </View>
  );
}

export default function ForgotPasswordScreen() {
  const [phase, setPhase] = useState<Phase>('email');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const trimmed = email.trim();
  const send = useMutation({
    mutationFn: () => authApi.forgot(trimmed),
    onSuccess: () => setPhase('code'),
  });
  const reset = useMutation({
    mutationFn: () => authApi.reset(trimmed, code.trim(), password),
    onSuccess: () => setPhase('done'),
  });
  const banner = errorMessage(send.error) ?? errorMessage(reset.error);

  if (phase === 'done') {
    return (
      <Screen air="breeze" edges={['bottom']}>
        <Heading
          title="Password changed"
          lead="You've been signed out everywhere. Sign in with your new password."
        />
        <Button title="Back to sign in" onPress={() => goBack('/sign-in')} />
      </Screen>
    );
  }

  if (phase === 'code') {
    return (
      <Screen air="breeze" edges={['bottom']}>
        <Heading
          title="Reset your password"
          lead={`If ${trimmed} has an account, a code is on its way. It expires in 15 minutes.`}
        />
        <ErrorBanner message={banner} />
        <TextField
          label="6-digit code"
          value={code}
          onChangeText={(text) => setCode(digitsOnly(text, 6))}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
        />
        <TextField
          label="New password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="new-password"
          textContentType="newPassword"
          hint={`At least ${MIN_PASSWORD} characters`}
        />
        <Button
          title="Set new password"
          loading={reset.isPending}
          disabled={code.length !== 6 || password.length < MIN_PASSWORD}
          onPress={() => reset.mutate()}
        />
        <Button
          title="Send a new code"
          kind="ghost"
          loading={send.isPending}
          onPress={() => send.mutate()}
        />
      </Screen>
    );
  }

  return (
    <Screen air="breeze" edges={['bottom']}>
      <Heading title="Reset your password" lead="Enter your email and we'll send a 6-digit code." />
      <ErrorBanner message={banner} />
      <EmailField value={email} onChangeText={setEmail} />
      <Button
        title="Send code"
        loading={send.isPending}
        disabled={!hasEmail(email)}
        onPress={() => send.mutate()}
      />
    </Screen>
  );
}
