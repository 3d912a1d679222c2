import { Stack } from 'expo-router';
import { useEffect } from 'react';

import { listenForTaps, refreshPushToken } from '@/background';
import { useSession } from '@/service/session';
import { AreaGate, HOME } from '@/ui/area';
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

function AppStack() {
  const colors = useColors();
  const { userId } = useSession();
  useEffect(() => {
    refreshPushToken().catch(() => {});
    return listenForTaps(userId);
  }, [userId]);
  return (
    <Stack screenOptions={{ ...appHeader(colors), ...backTo(HOME.app) }}>
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen
        name="verify-email"
        options={{ title: 'Verify email', presentation: 'modal' }}
      />
      <Stack.Screen name="edit-profile" options={{ title: 'Profile' }} />
      <Stack.Screen name="indoor" options={{ title: 'Home & sources' }} />
      <Stack.Screen name="log-activity" options={{ title: 'Log activity' }} />
      <Stack.Screen name="simulate" options={{ title: 'What if…' }} />
      <Stack.Screen name="footprint" options={{ title: 'Commute footprint' }} />
    </Stack>
  );
}
