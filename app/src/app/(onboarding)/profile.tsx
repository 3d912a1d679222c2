import { aboutYouReady } from '@/profile/checks';
import { AboutYouFields } from '@/profile/forms/AboutYouFields';
import { useDraft } from '@/profile/draft';
import { StepHeading } from '@/profile/onboarding/StepHeading';
import { nextStep, useStepSettled } from '@/profile/onboarding/stepChange';
import { useSession } from '@/service/session';
import { Button } from '@/ui/Button';
import { Screen } from '@/ui/Screen';

export default function ProfileStepScreen() {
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
          <Button title="Next" disabled={!ready || !settled} onPress={() => nextStep('/places')} />
          <Button
            title="Sign out"
            kind="ghost"
            disabled={!settled}
            onPress={() => void signOut()}
          />
        </>
      }
    >
      <StepHeading
        step={1}
        title="About you"
        lead="How much air you breathe depends on your age, body and activity. This is all the estimate needs."
      />
      <AboutYouFields
        otherLabel="Other / prefer not to say"
        sensitiveLabel="I have asthma or another breathing condition"
        sensitiveHint="Makes warnings more cautious. Stored privately, never logged or shared."
        weightHint="Makes your breathing rate, and so the estimate, more personal."
      />
    </Screen>
  );
}
