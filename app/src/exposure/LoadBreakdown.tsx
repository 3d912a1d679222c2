import { t, useT } from '@/locale';
import en from '@/locale/texts/en.json';
import { memo, useState } from 'react';
import { Pressable, View } from 'react-native';

import { oneDecimal, percent, plainNumber, whole } from '@/ui/format';
import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import { radius, space, useColors } from '@/ui/theme';

import type { ScoreToday } from './records';
import { hasFigure, indoorShareShown } from './todayText';

export type BreakdownInput = Pick<
  ScoreToday,
  | 'score'
  | 'air_litres'
  | 'day_litres'
  | 'breathing_lpm'
  | 'dose_ug'
  | 'ref_ug'
  | 'indoor_source_share'
  | 'sensitivity'
>;

export interface BreakdownStep {
  title: string;
  caption: string;
  /** Set on the last step: the score, drawn in semi-bold, and the text after it. */
  score?: string;
  after?: string;
}

export const BREAKDOWN_PENDING = en.breakdown.pending;

export const AQI_NOTE = en.breakdown.aqiNote;

/** The four explained steps, or nothing while the service has not sent the figures they need. */
export function breakdownSteps(s: BreakdownInput): BreakdownStep[] | null {
  if (!hasFigure(s.air_litres) || !hasFigure(s.ref_ug)) return null;
  // The dose and the reference are for the whole day as expected; so are the litres shown first.
  const day = hasFigure(s.day_litres) ? s.day_litres : s.air_litres;
  const soFar =
    whole(s.air_litres) !== whole(day) ? t('breakdown.soFar', { litres: whole(s.air_litres) }) : '';
  const perMinute = hasFigure(s.breathing_lpm)
    ? t('breakdown.perMinute', { lpm: oneDecimal(s.breathing_lpm) })
    : '';
  const indoor = indoorShareShown(s.indoor_source_share)
    ? t('breakdown.indoor', { share: percent(s.indoor_source_share) })
    : '';
  const sensitivity =
    s.sensitivity !== null && s.sensitivity > 1
      ? t('breakdown.sensitivity', { factor: plainNumber(s.sensitivity) })
      : '';
  const ratio = s.dose_ug === null ? null : s.dose_ug / s.ref_ug;
  return [
    {
      title: t('breakdown.airTitle'),
      caption: t('breakdown.airCaption', { litres: whole(day), soFar, perMinute }),
    },
    {
      title: t('breakdown.doseTitle'),
      caption: t('breakdown.doseCaption', { dose: whole(s.dose_ug), indoor }),
    },
    {
      title: t('breakdown.refTitle'),
      caption: t('breakdown.refCaption', { ref: whole(s.ref_ug) }),
    },
    {
      title: t('breakdown.scoreTitle'),
      caption: `${whole(s.dose_ug)} ÷ ${whole(s.ref_ug)} = ${oneDecimal(ratio)}×${sensitivity} → `,
      score: plainNumber(s.score),
      after: t('breakdown.scoreAfter'),
    },
  ];
}

function Step({ n, step }: { n: number; step: BreakdownStep }) {
  const colors = useColors();
  return (
    <View style={{ flexDirection: 'row', gap: space.md }}>
      <View
        style={{
          width: 24,
          height: 24,
          borderRadius: 12,
          backgroundColor: colors.text,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppText variant="caption" color={colors.primaryText} style={{ fontWeight: '600' }}>
          {n}
        </AppText>
      </View>
      <View style={{ flex: 1, gap: 2 }}>
        <AppText variant="label">{step.title}</AppText>
        <AppText variant="caption" muted>
          {step.caption}
          {step.score !== undefined ? (
            <AppText variant="caption" muted style={{ fontWeight: '600' }}>
              {step.score}
            </AppText>
          ) : null}
          {step.after ?? ''}
        </AppText>
      </View>
    </View>
  );
}

export const LoadBreakdown = memo(function LoadBreakdown({ s }: { s: BreakdownInput }) {
  const colors = useColors();
  const t = useT();
  const [expanded, setExpanded] = useState(false);
  const steps = expanded ? breakdownSteps(s) : null;
  return (
    <Card>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((e) => !e)}
        style={{ flexDirection: 'row', alignItems: 'center', gap: space.md }}
      >
        <AppText variant="heading" style={{ flex: 1 }}>
          {t('breakdown.heading', { score: plainNumber(s.score) })}
        </AppText>
        <AppText variant="heading" muted>
          {expanded ? '\u2212' : '+'}
        </AppText>
      </Pressable>
      {expanded && steps ? (
        <>
          {steps.map((step, i) => (
            <Step key={step.title} n={i + 1} step={step} />
          ))}
          <View
            style={{ backgroundColor: colors.field, borderRadius: radius.md, padding: space.md }}
          >
            <AppText variant="caption">{t('breakdown.aqiNote')}</AppText>
          </View>
        </>
      ) : null}
      {expanded && !steps ? <AppText muted>{t('breakdown.pending')}</AppText> : null}
    </Card>
  );
});
