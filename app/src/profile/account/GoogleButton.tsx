import { useMutation } from '@tanstack/react-query';
import { View } from 'react-native';

import { useT } from '@/locale';
import { authApi } from '@/service/endpoints';
import { errorMessage } from '@/service/errorMessage';
import type { TokenPair } from '@/service/records';
import { useSession } from '@/service/session';
import { Button } from '@/ui/Button';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { space } from '@/ui/theme';

import { googleIdToken, GoogleSignInError } from './googleFlow';

export interface GoogleButtonProps {
  /** The interactive Google flow; the phone's own unless a test passes another. */
  flow?: () => Promise<string | null>;
}

/** "Continue with Google", with a banner for its own failures. */
export function GoogleButton({ flow = googleIdToken }: GoogleButtonProps) {
  const t = useT();
  const { signIn } = useSession();
  const google = useMutation({
    mutationFn: async (): Promise<TokenPair | null> => {
      const idToken = await flow();
      return idToken === null ? null : authApi.google(idToken);
    },
    onSuccess: (pair) => {
      if (pair) signIn(pair);
    },
  });
  const message =
    google.error instanceof GoogleSignInError ? google.error.message : errorMessage(google.error);
  return (
    <View style={{ gap: space.sm }}>
      <ErrorBanner message={message} />
      <Button
        title={t('auth.google.continue')}
        kind="secondary"
        loading={google.isPending}
        onPress={() => google.mutate()}
      />
    </View>
  );
}
