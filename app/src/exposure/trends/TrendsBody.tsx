import { useT } from '@/locale';
import { memo, type ReactNode } from 'react';
import { View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import { Disclaimer } from '@/ui/Disclaimer';
import { percent, plainNumber } from '@/ui/format';
import { Overline } from '@/ui/Overline';
import { space, useColors } from '@/ui/theme';

import { BandBadge } from '../BandBadge';
import type { History, Insights } from '../records';
import { DayBars } from './DayBars';
import { changeLine, dayMonth } from './trendsText';

function DayCard({ title, day }: { title: string; day: { date: string; score: number } }) {
  return (
    <Card style={{ flex: 1 }}>
      <AppText variant="caption" muted>
        {title}
      </AppText>
      <AppText variant="title">{String(day.score)}</AppText>
      <AppText variant="caption" muted>
        {dayMonth(day.date)}
      </AppText>
    </Card>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: space.md }}>
      <AppText muted style={{ flex: 1 }}>
        {label}
      </AppText>
      <AppText variant="label">{value}</AppText>
    </View>
  );
}

function WeekCard({ h }: { h: History }) {
  const t = useT();
  const colors = useColors();
  const change = changeLine(h.insights.change_pct);
  return (
    <Card>
      <Overline>{t('trends.thisWeek')}</Overline>
      <View style={{ flexDirection: 'row', alignItems: 'baseline', gap: space.sm }}>
        <AppText variant="display">{plainNumber(h.insights.avg_score_7d)}</AppText>
        <AppText muted>{t('trends.average')}</AppText>
      </View>
      {change ? (
        <AppText
          variant="heading"
          color={change.lighter ? colors.band.green.fg : colors.band.red.fg}
        >
          {change.text}
        </AppText>
      ) : (
        <AppText variant="caption" muted>
          {t('trends.noCompare')}
        </AppText>
      )}
      <DayBars days={h.days} />
    </Card>
  );
}

function Breathing({ i }: { i: Insights }) {
  const t = useT();
  const lpm = i.avg_breathing_lpm;
  return (
    <Card>
      <AppText variant="heading">{t('trends.breathed')}</AppText>
      <Row
        label={t('trends.avgBreathing')}
        value={lpm ? t('trends.lpm', { lpm: plainNumber(lpm) }) : '–'}
      />
      <Row label={t('trends.exerciseDose')} value={`${percent(i.exercise_share)}%`} />
      {i.exercise_share >= 0.1 ? (
        <AppText variant="caption" muted>
          {t('trends.exerciseNote')}
        </AppText>
      ) : null}
    </Card>
  );
}

const BANDS = ['green', 'amber', 'red'] as const;

/** The Trends screen's cards; `footprint` is the commute card drawn after them. */
export const TrendsBody = memo(function TrendsBody({
  h,
  footprint,
}: {
  h: History;
  footprint: ReactNode;
}) {
  const t = useT();
  if (h.days.length < 2) {
    return (
      <>
        <Card>
          <AppText variant="heading">{t('trends.building')}</AppText>
          <AppText muted>{t('trends.buildingLead')}</AppText>
        </Card>
        {footprint}
      </>
    );
  }
  const { best_day: best, worst_day: worst } = h.insights;
  return (
    <>
      <WeekCard h={h} />
      {best || worst ? (
        <View style={{ flexDirection: 'row', gap: space.md }}>
          {best ? <DayCard title={t('trends.easiest')} day={best} /> : null}
          {worst ? <DayCard title={t('trends.heaviest')} day={worst} /> : null}
        </View>
      ) : null}
      <Breathing i={h.insights} />
      <Card>
        <AppText variant="heading">{t('trends.byLevel')}</AppText>
        <View style={{ flexDirection: 'row', gap: space.lg, flexWrap: 'wrap' }}>
          {BANDS.map((band) => (
            <View key={band} style={{ flexDirection: 'row', alignItems: 'center', gap: space.xs }}>
              <BandBadge band={band} size="sm" />
              <AppText variant="label">{`× ${h.insights.bands[band] ?? 0}`}</AppText>
            </View>
          ))}
        </View>
      </Card>
      {footprint}
      <Disclaimer />
    </>
  );
});
