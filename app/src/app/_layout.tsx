import { DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect } from 'react';
import { AppState } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { refreshPushToken, runForegroundFlushes, unregisterPush } from '@/background';
import { useAppLanguage } from '@/locale';
import { hideSplash } from '@/platform/splash';
import { forgetDraft, releaseDraft } from '@/profile/keptDraft';
import { queryClient, startFocusTracking } from '@/service/queryClient';
import { SessionProvider, useSession } from '@/shell/session';
import { AccountError } from '@/shell/AccountError';
import { useColors } from '@/ui/theme';
import { useMe } from '@/shell/useMe';
import { useOpened } from '@/shell/useOpened';

/** What a sign-out does first, while the session is still there. */
async function beforeSignOut(): Promise<void> {
  await forgetDraft();
  await unregisterPush();
}

export default function RootLayout() {
  // The faces are in the build (embedded on the phone, declared by the page on the web), so
  // nothing waits for fonts before the first frame.
  useEffect(() => startFocusTracking(), []);
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <SessionProvider beforeSignOut={beforeSignOut}>
          <ThemeProvider value={DefaultTheme}>
            <StatusBar style="dark" />
            <RootNavigator />
          </ThemeProvider>
        </SessionProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

function RootNavigator() {
  const colors = useColors();
  const { status } = useSession();
  const me = useMe();
  const signedIn = status === 'signedIn';
  // Answers worded by the service come again in the new language, and so will alerts.
  const relanguage = useCallback(() => {
    void queryClient.invalidateQueries();
    if (signedIn) void refreshPushToken().catch(() => undefined);
  }, [signedIn]);
  const textsReady = useAppLanguage(relanguage);
  const opened = useOpened(textsReady && status !== 'loading', textsReady);
  const waiting =
    !textsReady || status === 'loading' || (signedIn && me.data === undefined && !me.error);

  useEffect(() => {
    if (!waiting) hideSplash();
  }, [waiting]);

  // However the session ended, the next account on this phone starts from its own answers.
  useEffect(() => {
    if (status === 'signedOut') releaseDraft();
  }, [status]);

  useEffect(() => {
    if (!signedIn) return;
    runForegroundFlushes();
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') runForegroundFlushes();
    });
    return () => sub.remove();
  }, [signedIn]);

  if (!opened) return null;

  if (signedIn && me.error && me.data === undefined && !me.isFetching) {
    return <AccountError error={me.error} onRetry={() => void me.refetch()} />;
  }

  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
    >
      <Stack.Screen name="index" />
      <Stack.Screen name="(auth)" />
      <Stack.Screen name="(onboarding)" />
      <Stack.Screen name="(app)" />
    </Stack>
  );
}
