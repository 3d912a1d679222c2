import { useT } from '@/locale';
import { router } from 'expo-router';
import { memo, useMemo } from 'react';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { MISSING, oneDecimal, whole } from '@/ui/format';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Disclaimer } from '@/ui/Disclaimer';
import { Overline } from '@/ui/Overline';
import { space, useColors } from '@/ui/theme';

import { BandBadge } from './BandBadge';
import { DadaZoveRing } from './DadaZoveRing';
import { sourceSuffix } from './airSource';
import { LoadBreakdown } from './LoadBreakdown';
import type { ScoreToday } from './records';
import { ActivitySplit, SplitBar } from './ShareBars';
import { TipCard } from './TipCard';
import {
  activityHeading,
  airCaption,
  hasFigure,
  indoorCaption,
  rangeCaption,
  todayHeadline,
} from './todayText';
import { timeAgo } from './wording';

function Figure({ label, value, unit }: { label: string; value: string; unit: string }) {
  return (
    <Card style={{ flex: 1, gap: space.xs, padding: space.md }}>
      <AppText variant="caption" muted>
        {label}
      </AppText>
      <AppText variant="title" numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </AppText>
      <AppText variant="caption" muted>
        {unit}
      </AppText>
    </Card>
  );
}

export interface TodayBodyProps {
  s: ScoreToday;
  /** The bad-air alerts card, drawn between the place card and the tips. */
  alerts?: ReactNode;
}

/** Today's score and everything that explains it, for a loaded score-today record. */
export const TodayBody = memo(function TodayBody({ s, alerts }: TodayBodyProps) {
  const colors = useColors();
  const t = useT();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- worded again in a new language
  const caption = useMemo(() => rangeCaption(s), [s, t]);
  const indoor = indoorCaption(s.indoor_source_share);
  const breathing = hasFigure(s.breathing_lpm) ? oneDecimal(s.breathing_lpm) : MISSING;

  return (
    <>
      <View style={{ alignItems: 'center', gap: space.md }}>
        <DadaZoveRing score={s.score} band={s.band} breathingLpm={s.breathing_lpm} />
        <BandBadge band={s.band} center />
        <AppText variant="heading" style={{ textAlign: 'center' }}>
          {todayHeadline(s)}
        </AppText>
        <AppText variant="caption" muted style={{ textAlign: 'center' }}>
          {caption}
        </AppText>
      </View>

      <View style={{ flexDirection: 'row', gap: space.sm }}>
        <Figure label={t('today.breathing')} value={breathing} unit={t('today.breathingUnit')} />
        <Figure
          label={t('today.yourAir')}
          value={whole(s.avg_pm25)}
          unit={t('today.yourAirUnit')}
        />
        <Figure
          label={t('today.like')}
          value={oneDecimal(s.cigarettes)}
          unit={t('today.cigarettes')}
        />
      </View>

      <Card>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md }}>
          <AppText variant="heading" style={{ flex: 1 }}>
            {activityHeading(s)}
          </AppText>
          <Button
            title={t('today.logActivity')}
            kind="secondary"
            compact
            onPress={() => router.push('/log-activity')}
          />
        </View>
        {s.by_activity ? <ActivitySplit split={s.by_activity} /> : null}
        <AppText variant="caption" muted>
          {airCaption(s.air_litres)}
        </AppText>
      </Card>

      <LoadBreakdown s={s} />

      <Card>
        <AppText variant="heading">{t('today.whereFrom')}</AppText>
        <SplitBar split={s.split} />
        {indoor ? (
          <AppText variant="caption" color={colors.band.amber.fg}>
            {indoor}
          </AppText>
        ) : null}
      </Card>

      {alerts}

      {s.tips.length > 0 ? (
        <View style={{ gap: space.sm }}>
          <Overline>{t('today.tipsTitle')}</Overline>
          {s.tips.map((tip) => (
            <TipCard key={String(tip.id)} tip={tip} />
          ))}
        </View>
      ) : null}

      <View style={{ gap: space.sm }}>
        <Button
          title={t('today.whatIfs')}
          accessibilityHint={t('today.whatIfsHint')}
          onPress={() => router.push('/simulate')}
        />
        <AppText variant="caption" muted style={{ textAlign: 'center' }}>
          {t('today.whatIfsCaption')}
        </AppText>
      </View>

      <AppText variant="caption" muted style={{ textAlign: 'center' }}>
        {t('today.updated', { ago: timeAgo(s.data_as_of), source: sourceSuffix(s.air_source) })}
      </AppText>
      <Disclaimer />
    </>
  );
});
