import { useDraft } from '@/profile/draft';
import { StepGuard } from '@/profile/onboarding/StepGuard';
import { StepHeading } from '@/profile/onboarding/StepHeading';
import { nextStep, useStepSettled } from '@/profile/onboarding/stepChange';
import { PlacePicker } from '@/profile/places/PlacePicker';
import { Button } from '@/ui/Button';
import { Screen } from '@/ui/Screen';

export default function PlacesStepScreen() {
  return (
    <StepGuard step="places">
      <PlacesStep />
    </StepGuard>
  );
}

function PlacesStep() {
  const home = useDraft((s) => s.home);
  const office = useDraft((s) => s.office);
  const set = useDraft((s) => s.set);
  const settled = useStepSettled();
  return (
    <Screen
      edges={['bottom']}
      footer={
        <Button
          title="Next"
          disabled={!home || !office || !settled}
          onPress={() => nextStep('/schedule')}
        />
      }
    >
      <StepHeading
        step={2}
        title="Where you spend your day"
        lead="We use these two places to look up the air, nothing else. We never track you around the city."
      />
      <PlacePicker
        title="Home"
        value={home}
        onChange={(place) => set({ home: place })}
        near={office}
      />
      <PlacePicker
        title="Work or college"
        value={office}
        onChange={(place) => set({ office: place })}
        near={home}
      />
    </Screen>
  );
}
