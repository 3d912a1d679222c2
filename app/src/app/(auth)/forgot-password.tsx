/*
 * Resets a password in one screen that moves through phases. Sending the address brings up the
 * code form, and an accepted code with a new password brings up the closing message. The address,
 * code and password are held above the phases, so the address typed first is still there for the
 * reset and for sending another code. The phase is component state, not a route, so leaving the
 * screen starts over.
 */
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { View } from 'react-native';

import { hasEmail, MIN_PASSWORD } from '@/profile/account/emailError';
import { EmailField } from '@/profile/account/EmailField';
import { digitsOnly } from '@/profile/checks';
import { authApi } from '@/service/endpoints';
import { errorMessage } from '@/service/errorMessage';
import { useT } from '@/locale';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { goBack } from '@/ui/goBack';
import { Screen } from '@/ui/Screen';
import { TextField } from '@/ui/TextField';
import { space } from '@/ui/theme';

/**
 * Selects which of the three returns below is drawn; a successful request moves it on, and a
 * failed one leaves it.
 */
type Phase = 'email' | 'code' | 'done';

/**
 * Shared by the phases so that each has a title marked as a header for screen readers.
 */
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
  const t = useT();
  const [phase, setPhase] = useState<Phase>('email');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const trimmed = email.trim();
  // Serves the first send and the resend button alike. On a resend the phase is already 'code', so
  // setting it again changes nothing and the typed code and password stay.
  const send = useMutation({
    mutationFn: () => authApi.forgot(trimmed),
    onSuccess: () => setPhase('code'),
  });
  // Repeats the address beside the code, since the server call takes both together with the new
  // password.
  const reset = useMutation({
    mutationFn: () => authApi.reset(trimmed, code.trim(), password),
    onSuccess: () => setPhase('done'),
  });
  // An error from sending hides one from resetting. Each clears when its own mutation runs again.
  const banner = errorMessage(send.error) ?? errorMessage(reset.error);

  // These early returns come after all the hooks, so a change of phase doesn't alter which hooks
  // run.
  if (phase === 'done') {
    return (
      <Screen air="breeze" edges={['bottom']}>
        <Heading title={t('auth.forgot.changedTitle')} lead={t('auth.forgot.changedLead')} />
        <Button title={t('auth.forgot.backToSignIn')} onPress={() => goBack('/sign-in')} />
      </Screen>
    );
  }

  // The button needs exactly 6 characters of code and a password of at least MIN_PASSWORD, so a
  // reset with a part-typed code can't be sent from here.
  if (phase === 'code') {
    return (
      <Screen air="breeze" edges={['bottom']}>
        <Heading
          title={t('auth.forgot.title')}
          lead={t('auth.forgot.codeSent', { email: trimmed })}
        />
        <ErrorBanner message={banner} />
        <TextField
          label={t('auth.forgot.codeLabel')}
          value={code}
          onChangeText={(text) => setCode(digitsOnly(text, 6))}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
        />
        <TextField
          label={t('auth.forgot.newPassword')}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="new-password"
          textContentType="newPassword"
          hint={t('auth.signUp.passwordShort', { count: MIN_PASSWORD })}
        />
        <Button
          title={t('auth.forgot.setNew')}
          loading={reset.isPending}
          disabled={code.length !== 6 || password.length < MIN_PASSWORD}
          onPress={() => reset.mutate()}
        />
        <Button
          title={t('auth.forgot.resend')}
          kind="ghost"
          loading={send.isPending}
          onPress={() => send.mutate()}
        />
      </Screen>
    );
  }

  return (
    <Screen air="breeze" edges={['bottom']}>
      <Heading title={t('auth.forgot.title')} lead={t('auth.forgot.lead')} />
      <ErrorBanner message={banner} />
      <EmailField value={email} onChangeText={setEmail} />
      <Button
        title={t('auth.forgot.send')}
        loading={send.isPending}
        disabled={!hasEmail(email)}
        onPress={() => send.mutate()}
      />
    </Screen>
  );
}
