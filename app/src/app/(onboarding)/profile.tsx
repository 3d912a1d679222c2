import { useT } from '@/locale';
import { aboutYouReady } from '@/profile/checks';
import { AboutYouFields } from '@/profile/forms/AboutYouFields';
import { useDraft } from '@/profile/draft';
import { StepHeading } from '@/profile/onboarding/StepHeading';
import { nextStep, useStepSettled } from '@/profile/onboarding/stepChange';
import { useSession } from '@/service/session';
import { Button } from '@/ui/Button';
import { Screen } from '@/ui/Screen';

export default function ProfileStepScreen() {
  const t = useT();
  const { signOut } = useSession();
  const age = useDraft((s) => s.age);
  const weight = useDraft((s) => s.weight);
  const sex = useDraft((s) => s.sex);
  const settled = useStepSettled();
  const ready = aboutYouReady({ age, weight }) && sex !== null;
  return (
    <Screen
      footer={
        <>
          <Button
            title={t('onboarding.next')}
            disabled={!ready || !settled}
            onPress={() => nextStep('/places')}
          />
          <Button
            title={t('onboarding.signOut')}
            kind="ghost"
            disabled={!settled}
            onPress={() => void signOut()}
          />
        </>
      }
    >
      <StepHeading
        step={1}
        title={t('onboarding.profile.title')}
        lead={t('onboarding.profile.lead')}
      />
      <AboutYouFields
        otherLabel={t('onboarding.profile.other')}
        sensitiveLabel={t('onboarding.profile.sensitive')}
        sensitiveHint={t('onboarding.profile.sensitiveHint')}
        weightHint={t('onboarding.profile.weightHint')}
      />
    </Screen>
  );
}
