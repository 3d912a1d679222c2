import { formatLocale, t, useT } from '@/locale';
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
  const distance = c.distance_km ? t('commute.distance', { km: c.distance_km }) : '';
  const mask = c.mask !== 'none' ? t('commute.mask', { mask: c.mask.toUpperCase() }) : '';
  return `${distance}${modeLabel(c.mode)}${mask}`;
}

function LegAir({ leg }: { leg: CommuteLeg }) {
  const text = useT();
  const reading = useAqi(leg.avg_pm25 ?? 0);
  if (leg.avg_pm25 === null) return <AppText muted>{text('commute.noAir')}</AppText>;
  return (
    <AppText variant="caption">
      {text('commute.besideRoad')}
      <AppText variant="caption" style={{ fontWeight: '600' }}>{`AQI ${reading.value}`}</AppText>
      {text('commute.airAfter', {
        band: reading.label.toLocaleLowerCase(formatLocale()),
        pm: roundHalfUp(leg.avg_pm25),
      })}
    </AppText>
  );
}

/** The commute's two legs with the air beside the road, and an hour by each way of travelling. */
export function CommuteSheet({ c, leg, onLeg, onClose }: CommuteSheetProps) {
  const text = useT();
  const colors = useColors();
  const bars = barPercents(
    c.modes.map((m) => m.ug_per_hour),
    4,
  );
  return (
    <Card strong>
      <SheetHead title={text('commute.title')} caption={commuteCaption(c)} onClose={onClose} />
      <Segmented
        options={[
          {
            value: 'morning',
            label: text('commute.toWork', { time: departLabel(c.morning.depart) }),
          },
          {
            value: 'evening',
            label: text('commute.home', { time: departLabel(c.evening.depart) }),
          },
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
          value={text('commute.perHour', { ug: roundHalfUp(m.ug_per_hour) })}
          valueWidth={74}
        />
      ))}
      {c.routes_from === 'straight_line' ? (
        <AppText variant="caption" muted>
          {text('commute.straight')}
        </AppText>
      ) : null}
      <View style={{ flexDirection: 'row', gap: space.sm, flexWrap: 'wrap' }}>
        <Button
          title={text('commute.changePlaces')}
          kind="secondary"
          compact
          onPress={() => router.push('/edit-profile')}
        />
        <Button
          title={text('commute.tryTime')}
          kind="secondary"
          compact
          onPress={() => router.push('/simulate')}
        />
      </View>
    </Card>
  );
}
