/*
 * Logs an activity from four choices and lists the day's entries for removal. The choices live in
 * one object, which also words the button and is turned into an entry when the button is pressed.
 * Adding and removing are separate mutations that share one error banner, where an error from
 * adding comes first.
 */
import { useT } from '@/locale';
import { useState } from 'react';

import { ActivityList } from '@/exposure/activity/ActivityList';
import {
  DEFAULT_CHOICE,
  FINISHED_OPTIONS,
  KIND_OPTIONS,
  LENGTH_OPTIONS,
  WHERE_OPTIONS,
  addTitle,
  manualEntry,
  type ActivityChoice,
} from '@/exposure/activity/activityLog';
import {
  useActivityDay,
  useLogActivity,
  useRemoveActivity,
} from '@/exposure/activity/useActivityLog';
import type { ActivityDay } from '@/exposure/records';
import { errorMessage } from '@/service/errorMessage';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { goBack } from '@/ui/goBack';
import { QueryState } from '@/shell/QueryState';
import { Screen } from '@/ui/Screen';
import { Segmented } from '@/ui/Segmented';

export default function LogActivityScreen() {
  const t = useT();
  // Starts from a complete default, so the button can be pressed without touching any control.
  const [choice, setChoice] = useState<ActivityChoice>(DEFAULT_CHOICE);
  const day = useActivityDay();
  // The way back to today is handed to the adding hook. The removing hook gets no such callback,
  // so the user can go on removing entries here.
  const add = useLogActivity(() => goBack('/today'));
  const remove = useRemoveActivity();
  // Makes a change handler for one field: set('minutes') returns a function that replaces minutes
  // and copies the other fields over. The type parameter ties the value to the field, so a length
  // can't be stored as a kind.
  const set =
    <K extends keyof ActivityChoice>(key: K) =>
    (value: ActivityChoice[K]) =>
      setChoice((c) => ({ ...c, [key]: value }));

  // Built inside the component because it needs the remove mutation. The removing flag covers the
  // list as a whole and doesn't say which entry is going.
  const list = (d: ActivityDay) => (
    <ActivityList day={d} removing={remove.isPending} onRemove={(id) => remove.mutate(id)} />
  );

  return (
    <Screen
      edges={['bottom']}
      air="breeze"
      footer={
        <Button
          title={addTitle(choice.kind)}
          loading={add.isPending}
          onPress={() => add.mutate(manualEntry(choice, Date.now()))}
        />
      }
    >
      <AppText variant="title">{t('log.title')}</AppText>
      <AppText muted>{t('log.lead')}</AppText>
      <ErrorBanner message={errorMessage(add.error ?? remove.error)} />
      <Segmented
        label={t('log.activity')}
        options={KIND_OPTIONS}
        value={choice.kind}
        onChange={set('kind')}
      />
      <Segmented
        label={t('log.whereLabel')}
        options={WHERE_OPTIONS}
        value={choice.where}
        onChange={set('where')}
      />
      <Segmented
        label={t('log.howLong')}
        options={LENGTH_OPTIONS}
        value={choice.minutes}
        onChange={set('minutes')}
      />
      <Segmented
        label={t('log.finishedLabel')}
        options={FINISHED_OPTIONS}
        value={choice.finishedAgo}
        onChange={set('finishedAgo')}
      />
      <QueryState query={day} body={list} />
    </Screen>
  );
}
