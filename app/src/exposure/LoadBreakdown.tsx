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

export const BREAKDOWN_PENDING = "The breakdown appears after the next update of today's estimate.";

export const AQI_NOTE =
  "AQI is different: it rates the air outside at one moment. Dada Zove adds up what your lungs took in over the whole day, indoors, outdoors and on the road, so the two numbers don't match.";

/** The four explained steps, or nothing while the service has not sent the figures they need. */
export function breakdownSteps(s: BreakdownInput): BreakdownStep[] | null {
  if (!hasFigure(s.air_litres) || !hasFigure(s.ref_ug)) return null;
  // The dose and the reference are for the whole day as expected; so are the litres shown first.
  const day = hasFigure(s.day_litres) ? s.day_litres : s.air_litres;
  const soFar = whole(s.air_litres) !== whole(day) ? `, ${whole(s.air_litres)} so far` : '';
  const perMinute = hasFigure(s.breathing_lpm)
    ? `, ${oneDecimal(s.breathing_lpm)} L a minute on average`
    : '';
  const indoor = indoorShareShown(s.indoor_source_share)
    ? `, plus smoke and fumes inside your home (${percent(s.indoor_source_share)}% of it)`
    : '';
  const sensitivity =
    s.sensitivity !== null && s.sensitivity > 1
      ? `, × ${plainNumber(s.sensitivity)} because children, people over 65 and people with a lung condition are more sensitive`
      : '';
  const ratio = s.dose_ug === null ? null : s.dose_ug / s.ref_ug;
  return [
    {
      title: 'Air you breathed today',
      caption: `About ${whole(day)} litres today${soFar}${perMinute} (more when walking or running, less asleep).`,
    },
    {
      title: 'PM2.5 in that air',
      caption: `${whole(s.dose_ug)} µg is what the day is expected to bring to your lungs: outdoor air at home, work and on the road, after what walls and windows keep out${indoor}.`,
    },
    {
      title: 'The same day in WHO-limit air',
      caption: `Breathing the same air at the WHO guideline (15 µg/m³) would have been ${whole(s.ref_ug)} µg.`,
    },
    {
      title: 'Dada Zove',
      caption: `${whole(s.dose_ug)} ÷ ${whole(s.ref_ug)} = ${oneDecimal(ratio)}×${sensitivity} → `,
      score: plainNumber(s.score),
      after: '. 100 means a day breathing WHO-limit air.',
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
          {`How is ${plainNumber(s.score)} worked out?`}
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
            <AppText variant="caption">{AQI_NOTE}</AppText>
          </View>
        </>
      ) : null}
      {expanded && !steps ? <AppText muted>{BREAKDOWN_PENDING}</AppText> : null}
    </Card>
  );
});
