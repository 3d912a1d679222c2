import { useT } from '@/locale';
import { scheduleError } from '@/profile/checks';
import { useDraft } from '@/profile/draft';
import { ScheduleTimes, TravelFields } from '@/profile/forms/ScheduleFields';
import { StepGuard } from '@/profile/onboarding/StepGuard';
import { StepHeading } from '@/profile/onboarding/StepHeading';
import { nextStep, useStepSettled } from '@/profile/onboarding/stepChange';
import { Button } from '@/ui/Button';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { Screen } from '@/ui/Screen';

export default function ScheduleStepScreen() {
  return (
    <StepGuard step="schedule">
      <ScheduleStep />
    </StepGuard>
  );
}

function ScheduleStep() {
  const t = useT();
  const problem = scheduleError(useDraft((s) => s.schedule));
  const settled = useStepSettled();
  return (
    <Screen
      edges={['bottom']}
      footer={
        <Button
          title={t('onboarding.next')}
          disabled={problem !== null || !settled}
          onPress={() => nextStep('/details')}
        />
      }
    >
      <StepHeading
        step={3}
        title={t('onboarding.schedule.title')}
        lead={t('onboarding.schedule.lead')}
      />
      <ScheduleTimes />
      <ErrorBanner message={problem} />
      <TravelFields modeLabel={t('onboarding.schedule.mode')} />
    </Screen>
  );
}
