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
  const { data } = useFootprintSummary();
  const commute = data?.commute;
  if (!data || !commute) return null;
  const week = commute.week_kg;
  return (
    <Card>
      <Overline>Commute footprint · estimate</Overline>
      <View
        accessible
        accessibilityLabel={`About ${kg(week.central)} kilograms of CO2 a week, between ${kgRange(week)}`}
        style={{ flexDirection: 'row', alignItems: 'baseline', gap: space.sm, flexWrap: 'wrap' }}
      >
        <AppText variant="display">{kg(week.central)}</AppText>
        <AppText muted>{`kg CO₂ a week (${kgRange(week)})`}</AppText>
      </View>
      <Headline f={data} />
      <AppText variant="caption" muted>
        CO₂ is about the climate, not the air you breathe: it doesn&apos;t change your Dada Zove.
      </AppText>
      <View style={{ alignItems: 'flex-start' }}>
        <Button
          title="Compare every way →"
          kind="secondary"
          compact
          onPress={() => router.push('/footprint')}
        />
      </View>
    </Card>
  );
}
