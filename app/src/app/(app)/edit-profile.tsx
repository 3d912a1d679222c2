/*
 * Edits the stored profile through a shared draft. The record from the profile query is copied
 * into the draft store, the field components work on that store, and saving converts the store's
 * state and sends it. Queries that depend on the profile are then marked stale before the screen
 * closes. The form must not be drawn before the copy has been made.
 */
import { useT } from '@/locale';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { COMMUTE_KEY } from '@/map/useCommute';
import { scheduleError } from '@/profile/checks';
import { toProfileIn } from '@/profile/convert';
import { useDraft } from '@/profile/draft';
import { aboutYouReady } from '@/profile/checks';
import { AboutYouFields } from '@/profile/forms/AboutYouFields';
import { PlaceFields } from '@/profile/forms/PlaceFields';
import { ScheduleTimes, TravelFields } from '@/profile/forms/ScheduleFields';
import { saveProfile, useProfile } from '@/profile/profileQuery';
import type { ProfileRecord } from '@/profile/record';
import { simulationKeys } from '@/exposure/whatIf/useSimulation';
import { errorMessage } from '@/service/errorMessage';
import { keys } from '@/service/keys';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { goBack } from '@/ui/goBack';
import { QueryState } from '@/shell/QueryState';
import { Screen } from '@/ui/Screen';

export default function EditProfileScreen() {
  const profile = useProfile();
  return (
    <Screen edges={['bottom']}>
      <QueryState query={profile} body={(record) => <EditProfileForm record={record} />} />
    </Screen>
  );
}

/**
 * Gets a record that has already loaded, so nothing here handles a missing profile.
 */
function EditProfileForm({ record }: { record: ProfileRecord }) {
  const client = useQueryClient();
  const fromProfile = useDraft((s) => s.fromProfile);
  // False until the effect below has filled the draft; without it the first render would show
  // whatever the store held before.
  const [loaded, setLoaded] = useState(false);
  // Loaded again whenever the stored record changes in content, replacing unsaved edits.
  const content = JSON.stringify(record);
  // Depends on the text of the record because strings compare by value: a refetch that returns an
  // equal record in a new object doesn't run this again and wipe the user's edits.
  useEffect(() => {
    fromProfile(JSON.parse(content) as ProfileRecord);
    setLoaded(true);
  }, [content, fromProfile]);

  const age = useDraft((s) => s.age);
  const weight = useDraft((s) => s.weight);
  // Null means the schedule has no problem; the save button tests for exactly that.
  const problem = scheduleError(useDraft((s) => s.schedule));

  const save = useMutation({
    // Reads the draft with getState when the save runs, so it sends the store's state at that
    // moment rather than that of an earlier render. The save comes first because queries refetched
    // before it would bring back old results. Waiting for the invalidations keeps the button
    // loading until active queries have refetched; a failed refetch doesn't fail the save.
    mutationFn: async () => {
      await saveProfile(client, toProfileIn(useDraft.getState()));
      // The commute sheet names the way of travelling and draws the way between the places.
      await Promise.all(
        [keys.score, simulationKeys.all, keys.footprint, COMMUTE_KEY].map((queryKey) =>
          client.invalidateQueries({ queryKey }),
        ),
      );
    },
    onSuccess: () => goBack('/settings'),
  });
  const t = useT();

  // Has to stay below all the hooks, since React needs the same hooks to run on each render.
  if (!loaded) return null;
  return (
    <>
      <AppText variant="heading" accessibilityRole="header">
        {t('edit.about')}
      </AppText>
      <AboutYouFields otherLabel={t('edit.other')} sensitiveLabel={t('edit.sensitive')} />
      <AppText variant="heading" accessibilityRole="header">
        {t('edit.places')}
      </AppText>
      <PlaceFields homeLabel={t('edit.home')} officeLabel={t('edit.office')} />
      <AppText variant="heading" accessibilityRole="header">
        {t('edit.usualDay')}
      </AppText>
      <ScheduleTimes />
      <TravelFields modeLabel={t('edit.travel')} />
      <ErrorBanner message={problem} />
      {/* At the end of a long form, beside the button the user just pressed. */}
      <ErrorBanner message={errorMessage(save.error)} />
      <Button
        title={t('edit.save')}
        loading={save.isPending}
        disabled={!aboutYouReady({ age, weight }) || problem !== null}
        onPress={() => save.mutate()}
      />
    </>
  );
}
