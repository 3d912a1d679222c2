import { Stack } from 'expo-router';

import { useKeptDraft } from '@/profile/useKeptDraft';
import { AreaGate } from '@/shell/area';
import { backTo } from '@/ui/headerBack';
import { plainHeader } from '@/ui/headers';
import { useColors } from '@/ui/theme';

export default function OnboardingLayout() {
  return (
    <AreaGate area="onboarding">
      <OnboardingStack />
    </AreaGate>
  );
}

function OnboardingStack() {
  const colors = useColors();
  // The steps wait for the kept answers, so a reloaded step is not sent back to step 1.
  const restored = useKeptDraft();
  if (!restored) return null;
  return (
    <Stack screenOptions={plainHeader(colors)}>
      {/* The first step has nowhere to go back to, so no header band at all. */}
      <Stack.Screen name="profile" options={{ headerShown: false }} />
      <Stack.Screen name="places" options={backTo('/profile')} />
      <Stack.Screen name="schedule" options={backTo('/places')} />
      <Stack.Screen name="details" options={backTo('/schedule')} />
    </Stack>
  );
}
