import { t as say, useT } from '@/locale';
import en from '@/locale/texts/en.json';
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

export const RECORDER_CAPTION = en.recorder.caption;

const readDeleted = parser(TracksDeleted, 'delete answer');

export const NOTICE_HIDDEN = en.recorder.noticeHidden;

/** The privacy line, true for the recorder as it is; nothing said of it while unknown. */
export function privacyText(recorder: RecorderStatus | undefined): string {
  const parts = { kept: say('recorder.kept'), erase: say('recorder.erase') };
  if (recorder === 'on') return say('recorder.privacyOn', parts);
  if (recorder === 'off') return say('recorder.privacyOff', parts);
  return say('recorder.privacy', parts);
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
  n > 0 ? say('recorder.deleted', { count: n }) : say('recorder.nothing');

export function TripRecorderCard() {
  const t = useT();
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
        label={t('recorder.label')}
        hint={t('recorder.hint')}
        caption={t('recorder.caption')}
        on={recorder.status === 'on'}
        error={recorder.error}
        onChange={(on) => void recorder.change(on)}
      />
      {noticeHidden ? (
        <>
          <AppText variant="caption" muted>
            {t('recorder.noticeHidden')}
          </AppText>
          {recorder.error ? null : (
            <Button
              title={t('background.openSettings')}
              kind="secondary"
              onPress={openAppSettings}
            />
          )}
        </>
      ) : null}
      <Button
        title={t('recorder.delete')}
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
