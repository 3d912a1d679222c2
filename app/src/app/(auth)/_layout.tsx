/*
 * Puts the signed-out screens behind their gate in one stack, with a plain header that leads back
 * to the area's home; sign-in hides the header.
 */
import { Stack } from 'expo-router';

import { AreaGate, HOME } from '@/shell/area';
import { backTo } from '@/ui/headerBack';
import { plainHeader } from '@/ui/headers';
import { useColors } from '@/ui/theme';

export default function AuthLayout() {
  const colors = useColors();
  return (
    <AreaGate area="auth">
      <Stack screenOptions={{ ...plainHeader(colors), ...backTo(HOME.auth) }}>
        <Stack.Screen name="sign-in" options={{ headerShown: false }} />
        <Stack.Screen name="sign-up" />
        <Stack.Screen name="forgot-password" />
      </Stack>
    </AreaGate>
  );
}
