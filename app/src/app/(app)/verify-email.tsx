/*
 * Takes the code sent to the user and confirms the address with it, or asks for another code.
 * Confirming and resending are separate mutations, so each button has its own loading state; the
 * shared banner shows an error from confirming before one from resending.
 */
import { useT } from '@/locale';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { View } from 'react-native';

import { digitsOnly } from '@/profile/checks';
import { authApi } from '@/service/endpoints';
import { errorMessage } from '@/service/errorMessage';
import { keys } from '@/service/keys';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { goBack } from '@/ui/goBack';
import { Screen } from '@/ui/Screen';
import { TextField } from '@/ui/TextField';
import { space, useColors } from '@/ui/theme';

export default function VerifyEmailScreen() {
  const t = useT();
  const colors = useColors();
  const client = useQueryClient();
  // Passes through digitsOnly with a limit of 6 on each change, and the confirm button needs
  // exactly 6 characters: at 5 it stays disabled.
  const [code, setCode] = useState('');
  const confirm = useMutation({
    // The account query is invalidated after the code is accepted and before the screen closes, so
    // an active account query has refetched by the time the user is back. A rejected code throws
    // at the first step, which leaves the screen open.
    mutationFn: async () => {
      await authApi.verifyEmail(code);
      await client.invalidateQueries({ queryKey: keys.me });
    },
    onSuccess: () => goBack('/today'),
  });
  // Its success shows the note under the button. Pressing again sets the mutation back to pending,
  // so the note goes until the new request succeeds.
  const resend = useMutation({ mutationFn: () => authApi.resendCode() });

  return (
    <Screen edges={['bottom']}>
      <AppText muted>{t('verify.lead')}</AppText>
      <ErrorBanner message={errorMessage(confirm.error) ?? errorMessage(resend.error)} />
      <TextField
        label={t('verify.code')}
        value={code}
        onChangeText={(text) => setCode(digitsOnly(text, 6))}
        autoFocus
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
      />
      <Button
        title={t('verify.confirm')}
        loading={confirm.isPending}
        disabled={code.length !== 6}
        onPress={() => confirm.mutate()}
      />
      <View style={{ gap: space.sm }}>
        <Button
          title={t('verify.resend')}
          kind="ghost"
          loading={resend.isPending}
          onPress={() => resend.mutate()}
        />
        {resend.isSuccess ? (
          <AppText
            color={colors.accent}
            accessibilityLiveRegion="polite"
            style={{ textAlign: 'center' }}
          >
            A new code is on its way.
          </AppText>
        ) : null}
      </View>
    </Screen>
  );
}
