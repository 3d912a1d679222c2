import { useT } from '@/locale';
import { router } from 'expo-router';
import { View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Overline } from '@/ui/Overline';
import { space } from '@/ui/theme';

import { Headline } from './Headline';
import { useFootprintSummary } from './footprintQuery';
import { kg, kgRange } from './words';

/** The week's commute CO₂ on Trends; nothing at all until there is a commute to show. */
export function FootprintCard() {
  const t = useT();
  const { data } = useFootprintSummary();
  const commute = data?.commute;
  if (!data || !commute) return null;
  const week = commute.week_kg;
  return (
    <Card>
      <Overline>{t('footprint.cardTitle')}</Overline>
      <View
        accessible
        accessibilityLabel={t('footprint.cardLabel', {
          week: kg(week.central),
          range: kgRange(week),
        })}
        style={{ flexDirection: 'row', alignItems: 'baseline', gap: space.sm, flexWrap: 'wrap' }}
      >
        <AppText variant="display">{kg(week.central)}</AppText>
        <AppText muted>{t('footprint.cardUnit', { range: kgRange(week) })}</AppText>
      </View>
      <Headline f={data} />
      <AppText variant="caption" muted>
        {t('footprint.cardNote')}
      </AppText>
      <View style={{ alignItems: 'flex-start' }}>
        <Button
          title={t('footprint.compare')}
          kind="secondary"
          compact
          onPress={() => router.push('/footprint')}
        />
      </View>
    </Card>
  );
}
