/*
 * Puts the app's area behind its gate and sets up the stack of screens inside it. The tabs hide
 * the stack's header because they are a screen of their own here, and the other screens take the
 * shared header with a way back to the area's home.
 */
import { useT } from '@/locale';
import { Stack } from 'expo-router';
import { useEffect } from 'react';

import { listenForTaps, refreshPushToken } from '@/background';
import { useSession } from '@/service/session';
import { AreaGate, HOME } from '@/shell/area';
import { backTo } from '@/ui/headerBack';
import { appHeader } from '@/ui/headers';
import { useColors } from '@/ui/theme';

export default function AppLayout() {
  return (
    <AreaGate area="app">
      <AppStack />
    </AreaGate>
  );
}

/**
 * Kept apart from AppLayout so that its hooks, the push setup among them, belong to a child of
 * AreaGate and run when the gate renders it.
 */
function AppStack() {
  const t = useT();
  const colors = useColors();
  const { userId } = useSession();
  // A failed token refresh is dropped so that it can't surface as an unhandled rejection. The
  // value listenForTaps returns is the effect's cleanup, so the listener for one user ends before
  // the next user's begins.
  useEffect(() => {
    refreshPushToken().catch(() => {});
    return listenForTaps(userId);
  }, [userId]);
  return (
    <Stack screenOptions={{ ...appHeader(colors), ...backTo(HOME.app) }}>
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen
        name="verify-email"
        options={{ title: t('headers.verify'), presentation: 'modal' }}
      />
      <Stack.Screen name="edit-profile" options={{ title: t('headers.profile') }} />
      <Stack.Screen name="indoor" options={{ title: t('headers.indoor') }} />
      <Stack.Screen name="log-activity" options={{ title: t('headers.logActivity') }} />
      <Stack.Screen name="simulate" options={{ title: t('headers.simulate') }} />
      <Stack.Screen name="footprint" options={{ title: t('headers.footprint') }} />
    </Stack>
  );
}
