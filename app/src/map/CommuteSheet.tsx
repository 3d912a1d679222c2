import { router } from 'expo-router';
import { View } from 'react-native';

import { useAqi } from '@/exposure/useAqi';
import { modeLabel } from '@/profile';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { roundHalfUp } from '@/ui/format';
import { Segmented } from '@/ui/Segmented';
import { space, useColors } from '@/ui/theme';

import { barPercents } from './bars';
import type { Commute, CommuteLeg } from './records';
import { BarRow, SheetHead } from './SheetParts';
import { departLabel, travelLabel } from './wording';

export type Leg = 'morning' | 'evening';

export interface CommuteSheetProps {
  c: Commute;
  leg: Leg;
  onLeg: (leg: Leg) => void;
  onClose: () => void;
}

const GREY = '#9AA1AB';
export const STRAIGHT_COMMUTE =
  'Drawn as a straight line: no road route was found, so the distance and the air along the way are estimates.';

/** "14 km · Bus · N95 mask": the distance when known, the way of travelling, the mask. */
export function commuteCaption(c: Pick<Commute, 'distance_km' | 'mode' | 'mask'>): string {
  const distance = c.distance_km ? `${c.distance_km} km · ` : '';
  const mask = c.mask !== 'none' ? ` · ${c.mask.toUpperCase()} mask` : '';
  return `${distance}${modeLabel(c.mode)}${mask}`;
}

function LegAir({ leg }: { leg: CommuteLeg }) {
  const reading = useAqi(leg.avg_pm25 ?? 0);
  if (leg.avg_pm25 === null) return <AppText muted>Air data for this time isn't in yet.</AppText>;
  return (
    <AppText variant="caption">
      {'Beside the road: '}
      <AppText variant="caption" style={{ fontWeight: '600' }}>{`AQI ${reading.value}`}</AppText>
      {` (${reading.label.toLowerCase()}, PM2.5 ${roundHalfUp(leg.avg_pm25)} µg/m³). Per hour of travel:`}
    </AppText>
  );
}

/** The commute's two legs with the air beside the road, and an hour by each way of travelling. */
export function CommuteSheet({ c, leg, onLeg, onClose }: CommuteSheetProps) {
  const colors = useColors();
  const bars = barPercents(
    c.modes.map((m) => m.ug_per_hour),
    4,
  );
  return (
    <Card strong>
      <SheetHead title="Your commute" caption={commuteCaption(c)} onClose={onClose} />
      <Segmented
        options={[
          { value: 'morning', label: `To work ${departLabel(c.morning.depart)}` },
          { value: 'evening', label: `Home ${departLabel(c.evening.depart)}` },
        ]}
        value={leg}
        onChange={onLeg}
      />
      <LegAir leg={c[leg]} />
      {c.modes.map((m, i) => (
        <BarRow
          key={m.mode}
          label={travelLabel(m.mode)}
          labelWidth={82}
          bold={m.current}
          percent={bars[i] ?? 0}
          fill={m.current ? colors.text : GREY}
          value={`${roundHalfUp(m.ug_per_hour)} µg/h`}
          valueWidth={74}
        />
      ))}
      {c.routes_from === 'straight_line' ? (
        <AppText variant="caption" muted>
          {STRAIGHT_COMMUTE}
        </AppText>
      ) : null}
      <View style={{ flexDirection: 'row', gap: space.sm, flexWrap: 'wrap' }}>
        <Button
          title="Change home & work"
          kind="secondary"
          compact
          onPress={() => router.push('/edit-profile')}
        />
        <Button
          title="Try a time or mask"
          kind="secondary"
          compact
          onPress={() => router.push('/simulate')}
        />
      </View>
    </Card>
  );
}
