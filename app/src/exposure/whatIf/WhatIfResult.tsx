import { useT } from '@/locale';
import { ActivityIndicator, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import { space, useColors } from '@/ui/theme';

import { BandBadge } from '../BandBadge';
import type { Simulation } from '../records';
import { savingLine } from './whatIfText';

function Side({ title, side }: { title: string; side: Simulation['before'] }) {
  return (
    <View style={{ gap: space.xs }}>
      <AppText variant="caption" muted>
        {title}
      </AppText>
      <AppText variant="title">{String(side.score)}</AppText>
      <BandBadge band={side.band} size="sm" />
    </View>
  );
}

export function WhatIfResult({ s, busy }: { s: Simulation; busy: boolean }) {
  const t = useT();
  const colors = useColors();
  const line = savingLine(s.saves_pct);
  return (
    <Card>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.lg }}>
        <Side title={t('whatIf.asThings')} side={s.before} />
        <AppText muted>→</AppText>
        <Side title={t('whatIf.withChanges')} side={s.after} />
        <View style={{ flex: 1, alignItems: 'flex-end' }}>
          {busy ? <ActivityIndicator testID="simulate-busy" color={colors.text} /> : null}
        </View>
      </View>
      {line.tone === 'none' ? (
        <AppText muted>{line.text}</AppText>
      ) : (
        <AppText
          variant="heading"
          color={line.tone === 'less' ? colors.band.green.fg : colors.band.red.fg}
        >
          {line.text}
        </AppText>
      )}
      {s.as_workday ? (
        <AppText variant="caption" muted>
          {t('whatIf.dayOff')}
        </AppText>
      ) : null}
    </Card>
  );
}
