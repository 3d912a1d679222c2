import { t as say, useT } from '@/locale';
import en from '@/locale/texts/en.json';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { View } from 'react-native';

import { errorMessage } from '@/service/errorMessage';
import { keys } from '@/service/keys';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { space, useColors } from '@/ui/theme';

import { connectHealth, healthStatus, openHealthSettings, syncHealth } from '../health/sync';
import { backgroundKeys } from '../keys';

export const HEALTH_CAPTION = en.health.caption;

export const syncedText = (n: number): string =>
  n > 0 ? say('health.synced', { count: n }) : say('health.nothing');

export function HealthCard() {
  const t = useT();
  const colors = useColors();
  const client = useQueryClient();
  const status = useQuery({ queryKey: backgroundKeys.health, queryFn: healthStatus, retry: false });
  const [connecting, setConnecting] = useState(false);
  const [syncing, setSyncing] = useState(false);
  const [connectError, setConnectError] = useState<unknown>(null);
  const [syncError, setSyncError] = useState<unknown>(null);
  const [synced, setSynced] = useState<number | null>(null);

  const sync = async () => {
    setSyncing(true);
    setSyncError(null);
    try {
      setSynced(await syncHealth());
      await Promise.all(
        [backgroundKeys.health, keys.today, keys.activity].map((queryKey) =>
          client.invalidateQueries({ queryKey }),
        ),
      );
    } catch (e) {
      setSyncError(e);
    } finally {
      setSyncing(false);
    }
  };

  const connect = async () => {
    setConnecting(true);
    setConnectError(null);
    let granted = false;
    try {
      granted = await connectHealth();
    } catch (e) {
      setConnectError(e);
    }
    await client.invalidateQueries({ queryKey: backgroundKeys.health });
    setConnecting(false);
    if (granted) await sync();
  };

  if (status.data === undefined || status.data === 'unsupported') return null;
  return (
    <Card>
      <AppText variant="heading">Health Connect</AppText>
      <AppText variant="caption" muted>
        {t('health.caption')}
      </AppText>
      <ErrorBanner message={errorMessage(connectError ?? syncError)} />
      {status.data === 'needs-install' ? (
        <>
          <AppText variant="caption" style={{ color: colors.band.amber.fg }}>
            {t('health.needsInstall')}
          </AppText>
          <Button title={t('health.open')} kind="secondary" onPress={openHealthSettings} />
        </>
      ) : null}
      {status.data === 'off' ? (
        <Button title={t('health.connect')} loading={connecting} onPress={() => void connect()} />
      ) : null}
      {status.data === 'on' ? (
        <>
          <AppText style={{ color: colors.accent }}>{t('health.connected')}</AppText>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.sm }}>
            <Button
              title={t('health.sync')}
              kind="secondary"
              compact
              loading={syncing}
              onPress={() => void sync()}
            />
            <Button title={t('health.manage')} kind="ghost" compact onPress={openHealthSettings} />
          </View>
          {synced !== null ? (
            <AppText variant="caption" muted>
              {syncedText(synced)}
            </AppText>
          ) : null}
        </>
      ) : null}
    </Card>
  );
}
