import { useT } from '@/locale';
import { useDraft } from '@/profile/draft';
import { StepGuard } from '@/profile/onboarding/StepGuard';
import { StepHeading } from '@/profile/onboarding/StepHeading';
import { nextStep, useStepSettled } from '@/profile/onboarding/stepChange';
import { PlaceFields } from '@/profile/forms/PlaceFields';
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
  const t = useT();
  const home = useDraft((s) => s.home);
  const office = useDraft((s) => s.office);
  const settled = useStepSettled();
  return (
    <Screen
      edges={['bottom']}
      footer={
        <Button
          title={t('onboarding.next')}
          disabled={!home || !office || !settled}
          onPress={() => nextStep('/schedule')}
        />
      }
    >
      <StepHeading
        step={2}
        title={t('onboarding.places.title')}
        lead={t('onboarding.places.lead')}
      />
      <PlaceFields
        homeLabel={t('onboarding.places.home')}
        officeLabel={t('onboarding.places.office')}
      />
    </Screen>
  );
}
