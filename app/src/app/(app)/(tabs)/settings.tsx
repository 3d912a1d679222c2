import { useT } from '@/locale';
import { useQuery } from '@tanstack/react-query';

import {
  AlertsSetting,
  GeofenceCard,
  HealthCard,
  TripRecorderCard,
  usePrivacyText,
} from '@/background/settings';
import {
  AqiScaleSetting,
  DataExportCard,
  LanguageSetting,
  PENDING,
  SettingsGroup,
  SettingsRow,
  indoorSummary,
  profileSummary,
  useDeleteAccount,
} from '@/settings';
import { aboutEstimate } from '@/exposure/airSource';
import { todayQuery } from '@/exposure/useToday';
import { useProfile } from '@/profile/profileQuery';
import { useSession } from '@/service/session';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { Screen } from '@/ui/Screen';
import { useMe } from '@/shell/useMe';

export default function SettingsScreen() {
  const t = useT();
  const me = useMe();
  const profile = useProfile().data;
  const { signOut } = useSession();
  const deletion = useDeleteAccount();
  const source = useQuery(todayQuery).data?.air_source ?? null;
  const privacy = usePrivacyText();

  return (
    <Screen edges={['top']}>
      <AppText variant="title">{t('settings.title')}</AppText>

      <Card>
        <AppText variant="caption" muted>
          {t('settings.signedInAs')}
        </AppText>
        <AppText variant="heading">{me.data?.email ?? PENDING}</AppText>
      </Card>

      {me.data && !me.data.email_verified ? (
        <SettingsGroup title={t('settings.account')}>
          <SettingsRow
            icon="mail"
            label={t('settings.confirmEmail')}
            summary={t('settings.confirmEmailSummary')}
            href="/verify-email"
            last
          />
        </SettingsGroup>
      ) : null}

      <SettingsGroup title={t('settings.yourDetails')}>
        <SettingsRow
          icon="person"
          label={t('settings.profileRow')}
          summary={profileSummary(profile)}
          href="/edit-profile"
        />
        <SettingsRow
          icon="home"
          label={t('settings.indoorRow')}
          summary={indoorSummary(profile?.places.home)}
          href="/indoor"
          last
        />
      </SettingsGroup>

      <LanguageSetting />
      <AqiScaleSetting />

      <GeofenceCard />
      <TripRecorderCard />
      <HealthCard />
      <AlertsSetting />

      <DataExportCard />

      <Card>
        <AppText variant="heading">{t('settings.about')}</AppText>
        <AppText variant="caption" muted>
          {aboutEstimate(source)}
        </AppText>
        <AppText variant="caption" muted>
          {privacy}
        </AppText>
      </Card>

      <ErrorBanner message={deletion.error} />

      <Button title={t('settings.signOut')} kind="secondary" onPress={() => void signOut()} />
      <Button
        title={t('settings.delete')}
        kind="danger"
        loading={deletion.busy}
        onPress={deletion.start}
      />
    </Screen>
  );
}
