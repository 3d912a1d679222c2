/*
 * Edits the indoor details of the stored home. The form turns the home into an editable value,
 * keeps it in local state rather than in the shared draft, and turns it back into a record on
 * saving.
 */
import { useT } from '@/locale';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import type { IndoorValue } from '@/profile/draft';
import { IndoorEditor } from '@/profile/indoor/IndoorEditor';
import { indoorFromHome, toIndoorRecord } from '@/profile/indoor/indoorRecord';
import { useProfile } from '@/profile/profileQuery';
import type { ProfileRecord } from '@/profile/record';
import { meApi } from '@/service/endpoints';
import { errorMessage } from '@/service/errorMessage';
import { simulationKeys } from '@/exposure/whatIf/useSimulation';
import { keys } from '@/service/keys';
import { Button } from '@/ui/Button';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { goBack } from '@/ui/goBack';
import { QueryState } from '@/shell/QueryState';
import { Screen } from '@/ui/Screen';

export default function IndoorScreen() {
  const profile = useProfile();
  return (
    <Screen edges={['bottom']}>
      <QueryState query={profile} body={(record) => <IndoorForm record={record} />} />
    </Screen>
  );
}

/**
 * The editor hands update a function from the current value to the fields that change. These are
 * merged over the latest state, so two edits in quick succession both last and untouched fields
 * keep their values.
 */
function IndoorForm({ record }: { record: ProfileRecord }) {
  const client = useQueryClient();
  // Made once from the stored home; later refetches of the profile leave the form as edited.
  const [value, setValue] = useState<IndoorValue>(() => indoorFromHome(record.places.home));
  const save = useMutation({
    // Saves first, then marks the profile, the score and the simulations stale, so their refetches
    // see the new details. If the save throws, nothing is invalidated, the form stays open with
    // its edits, and the banner shows the error.
    mutationFn: async () => {
      await meApi.saveIndoor(toIndoorRecord(value));
      await Promise.all(
        [keys.profile, keys.score, simulationKeys.all].map((queryKey) =>
          client.invalidateQueries({ queryKey }),
        ),
      );
    },
    // Runs after the invalidations have settled, since mutationFn waits for them.
    onSuccess: () => goBack('/settings'),
  });
  const t = useT();
  return (
    <>
      <ErrorBanner message={errorMessage(save.error)} />
      <IndoorEditor
        value={value}
        update={(change) => setValue((current) => ({ ...current, ...change(current) }))}
      />
      <Button title={t('edit.save')} loading={save.isPending} onPress={() => save.mutate()} />
    </>
  );
}
