import { Stack } from 'expo-router';

import { AreaGate } from '@/ui/area';
import { plainHeader } from '@/ui/headers';
import { useColors } from '@/ui/theme';

export default function OnboardingLayout() {
  const colors = useColors();
  return (
    <AreaGate area="onboarding">
      <Stack screenOptions={plainHeader(colors)}>
        {/* The first step has nowhere to go back to, so no header band at all. */}
        <Stack.Screen name="profile" options={{ headerShown: false }} />
        <Stack.Screen name="places" />
        <Stack.Screen name="schedule" />
        <Stack.Screen name="details" />
      </Stack>
    </AreaGate>
  );
}
