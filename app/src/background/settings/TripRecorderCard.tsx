import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { TracksDeleted } from '@aerin/contract';

import { openAppSettings } from '@/platform/systemSettings';
import { tracksApi } from '@/service/endpoints';
import { keys } from '@/service/keys';
import { parser } from '@/service/records';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';

import { backgroundKeys } from '../keys';
import { pushPermission } from '../push/registration';
import {
  recorderStatus,
  startRecording,
  stopRecording,
  type RecorderStatus,
} from '../track/recorder';
import { FeatureSwitch } from './FeatureSwitch';
import { useSwitch } from './useSwitch';

export const RECORDER_CAPTION =
  'Off unless you turn it on. While on, your phone shows a notification and notes your location ' +
  'as you move. The server turns it into short trip legs (when, how, and the ~10 km air square), ' +
  'holding the newest GPS points only until their legs are cut, usually a few hours; a ' +
  'simplified line is kept so you can see your day on the map. Everything is deleted after 7 ' +
  'days, or now with the button below.';

const readDeleted = parser(TracksDeleted, 'delete answer');

export const NOTICE_HIDDEN =
  "Notifications for Aerin are off, so your phone can't show the recording notice. Recording " +
  'goes on; allow notifications to see it.';

const KEPT =
  'Privacy: we keep your age, sex, two places and schedule (plus anything optional you add).';
const ERASE = 'Delete everything below at any time.';

/** The privacy line, true for the recorder as it is; nothing said of it while unknown. */
export function privacyText(recorder: RecorderStatus | undefined): string {
  if (recorder === 'on') {
    return (
      `${KEPT} Trip recording is on: your phone notes your location as you move, and we keep ` +
      `short trip legs and a simplified line for 7 days, and the newest GPS points only until ` +
      `their legs are cut. ${ERASE}`
    );
  }
  if (recorder === 'off')
    return `${KEPT} No continuous GPS tracking: trip recording is off. ${ERASE}`;
  return `${KEPT} ${ERASE}`;
}

/** The privacy line for the recorder's current state. */
export function usePrivacyText(): string {
  const recorder = useQuery({
    queryKey: backgroundKeys.recorder,
    queryFn: recorderStatus,
    retry: false,
  });
  return privacyText(recorder.data);
}

export const deletedText = (n: number): string =>
  n > 0 ? `Deleted ${n} trip legs.` : 'Nothing recorded to delete.';

export function TripRecorderCard() {
  const client = useQueryClient();
  // Starting asks for notifications too, so what the phone allows is read again after a flip.
  const flip = useCallback(
    async (on: boolean) => {
      try {
        await (on ? startRecording() : stopRecording());
      } finally {
        await client.invalidateQueries({ queryKey: backgroundKeys.push });
      }
    },
    [client],
  );
  const recorder = useSwitch(backgroundKeys.recorder, recorderStatus, flip);
  const notifications = useQuery({
    queryKey: backgroundKeys.push,
    queryFn: pushPermission,
    retry: false,
  });
  const noticeHidden =
    recorder.status === 'on' &&
    notifications.data !== undefined &&
    notifications.data !== 'granted';
  const [deleting, setDeleting] = useState(false);
  const [deleted, setDeleted] = useState<number | null>(null);

  const deleteAll = async () => {
    setDeleting(true);
    try {
      const { deleted: n } = readDeleted(await tracksApi.deleteAll());
      setDeleted(n);
      await Promise.all([
        client.invalidateQueries({ queryKey: keys.tracks }),
        client.invalidateQueries({ queryKey: keys.today }),
      ]);
    } catch {
      // A failed delete says nothing; the count shown stays as it was.
    } finally {
      setDeleting(false);
    }
  };

  return (
    <Card>
      <FeatureSwitch
        label="Record my trips"
        hint="Counts the air where you actually travel, and how: walking, running, cycling or in a vehicle."
        caption={RECORDER_CAPTION}
        on={recorder.status === 'on'}
        error={recorder.error}
        onChange={(on) => void recorder.change(on)}
      />
      {noticeHidden ? (
        <>
          <AppText variant="caption" muted>
            {NOTICE_HIDDEN}
          </AppText>
          {recorder.error ? null : (
            <Button title="Open settings" kind="secondary" onPress={openAppSettings} />
          )}
        </>
      ) : null}
      <Button
        title="Delete my recorded trips"
        kind="ghost"
        compact
        loading={deleting}
        onPress={() => void deleteAll()}
      />
      {deleted !== null ? (
        <AppText variant="caption" muted style={{ textAlign: 'center' }}>
          {deletedText(deleted)}
        </AppText>
      ) : null}
    </Card>
  );
}
