import { useT } from '@/locale';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';

import { toProfileIn } from '@/profile/convert';
import { useDraft, type DraftValues } from '@/profile/draft';
import { forgetDraft } from '@/profile/keptDraft';
import { IndoorEditor } from '@/profile/indoor/IndoorEditor';
import { StepGuard } from '@/profile/onboarding/StepGuard';
import { StepHeading } from '@/profile/onboarding/StepHeading';
import { useStepSettled } from '@/profile/onboarding/stepChange';
import { saveProfile } from '@/profile/profileQuery';
import { errorMessage } from '@/service/errorMessage';
import { keys } from '@/service/keys';
import { Button } from '@/ui/Button';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { Screen } from '@/ui/Screen';

type SaveKind = 'finish' | 'skip';

/** The draft as "Skip for now" sends it: the window habit kept, the other home details dropped. */
function skipped(draft: DraftValues): DraftValues {
  return { ...draft, size: null, purifier: false, cadr: '', sources: [] };
}

export default function DetailsStepScreen() {
  // Set once the profile is saved and the account reports it, just before the draft is
  // reset; from then on the step draws nothing while the area change takes the user on.
  const leaving = useRef(false);
  return (
    <StepGuard step="details" leaving={leaving}>
      <DetailsStep leaving={leaving} />
    </StepGuard>
  );
}

function DetailsStep({ leaving }: { leaving: { current: boolean } }) {
  const t = useT();
  const client = useQueryClient();
  const size = useDraft((s) => s.size);
  const windows = useDraft((s) => s.windows);
  const purifier = useDraft((s) => s.purifier);
  const cadr = useDraft((s) => s.cadr);
  const sources = useDraft((s) => s.sources);
  const update = useDraft((s) => s.update);
  const settled = useStepSettled();
  const save = useMutation({
    mutationFn: async (kind: SaveKind) => {
      const draft = useDraft.getState();
      await saveProfile(client, toProfileIn(kind === 'skip' ? skipped(draft) : draft));
      await client.invalidateQueries({ queryKey: keys.me }, { throwOnError: true });
    },
    onSuccess: () => {
      leaving.current = true;
      void forgetDraft();
    },
  });
  return (
    <Screen
      edges={['bottom']}
      footer={
        <>
          <Button
            title={t('onboarding.details.finish')}
            loading={save.isPending && save.variables === 'finish'}
            disabled={save.isPending || !settled}
            onPress={() => save.mutate('finish')}
          />
          <Button
            title={t('onboarding.details.skip')}
            kind="ghost"
            disabled={save.isPending || !settled}
            onPress={() => save.mutate('skip')}
          />
        </>
      }
    >
      <StepHeading
        step={4}
        title={t('onboarding.details.title')}
        lead={t('onboarding.details.lead')}
      />
      <ErrorBanner message={errorMessage(save.error)} />
      <IndoorEditor value={{ size, windows, purifier, cadr, sources }} update={update} />
    </Screen>
  );
}
