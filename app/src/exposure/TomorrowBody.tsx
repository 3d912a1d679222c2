import { t, textTable, useT } from '@/locale';
import { smokeLikely } from '@aerin/contract';
import { memo } from 'react';
import { View } from 'react-native';

import { whole } from '@/ui/format';
import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import { Disclaimer } from '@/ui/Disclaimer';
import { radius, space, useColors } from '@/ui/theme';
import type { Band } from '@/ui/theme';

import type { Air } from '@/ui/AirBackdrop';

import { SCALE_NAME, aqi } from './aqi';
import type { AqiScale } from './aqi';
import { useAqiScale } from './aqiScale';
import { BandBadge } from './BandBadge';
import { HourChart } from './HourChart';
import type { Forecast, Hour } from './records';
import { rangeCaption } from './todayText';
import { hourLabel } from './wording';

export const FORECAST_ADVICE: Readonly<Record<Band, string>> = textTable('tomorrow.advice', {
  green: 'Air looks fine for your usual day.',
  amber: 'Plan outdoor time for the cleaner hours below.',
  red: 'A poor-air day. Keep windows closed in the worst hours and move outdoor activity to the cleaner ones.',
});

/** What the backdrop shows for a forecast: the mean of its hours, else the day average. */
export function forecastAir(f: Forecast | undefined): Air {
  if (!f) return 'breeze';
  if (f.hours.length > 0) return f.hours.reduce((sum, h) => sum + h.pm25, 0) / f.hours.length;
  return f.avg_pm25 ?? 'breeze';
}

export function hourLine(h: Hour): string {
  return `${hourLabel(h.start)} · ${whole(h.pm25)} µg/m³`;
}

/** Above this index both scales call the air unhealthy, for some people or for all. */
const CLEAN_ENOUGH_AQI = 100;

/** What to say beside the best hours when even the cleanest of them is in a bad band. */
export function cleanestHourNote(best: readonly Hour[], scale: AqiScale): string | null {
  if (best.length === 0) return null;
  const cleanest = Math.min(...best.map((h) => h.pm25));
  const reading = aqi(cleanest, scale);
  if (reading.value <= CLEAN_ENOUGH_AQI) return null;
  return t('tomorrow.cleanestNote', {
    band: reading.label,
    scale: t(`aqi.scale.${scale}`, { defaultValue: SCALE_NAME[scale] }),
  });
}

function HourList({
  title,
  color,
  hours,
  note,
}: {
  title: string;
  color: string;
  hours: readonly Hour[];
  note?: string | null;
}) {
  return (
    <View style={{ flex: 1, gap: space.xs }}>
      <AppText variant="label" color={color}>
        {title}
      </AppText>
      {hours.map((h, i) => (
        <AppText key={`${h.start}-${i}`} variant="caption">
          {hourLine(h)}
        </AppText>
      ))}
      {note ? (
        <AppText variant="caption" muted>
          {note}
        </AppText>
      ) : null}
    </View>
  );
}

export const TomorrowBody = memo(function TomorrowBody({ f }: { f: Forecast }) {
  const t = useT();
  const colors = useColors();
  const red = colors.band.red;
  const scale = useAqiScale((st) => st.scale);
  const note = cleanestHourNote(f.best_outdoor_hours, scale);
  return (
    <>
      {smokeLikely(f.fire_risk) ? (
        <View
          accessibilityRole="alert"
          style={{
            backgroundColor: red.bg,
            borderRadius: radius.md,
            padding: space.md,
            gap: space.xs,
          }}
        >
          <AppText variant="label" color={red.fg}>
            {t('tomorrow.smokeRisk', {
              risk: t(`tomorrow.risk.${f.fire_risk}`, { defaultValue: f.fire_risk }),
            })}
          </AppText>
          <AppText color={red.fg}>{t('tomorrow.smokeLead')}</AppText>
        </View>
      ) : null}

      <Card>
        <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: space.md }}>
          <View style={{ flex: 1 }}>
            <AppText variant="caption" muted>
              {t('tomorrow.forecast')}
            </AppText>
            <AppText variant="display">{String(f.score)}</AppText>
          </View>
          <BandBadge band={f.band} />
        </View>
        <AppText>{FORECAST_ADVICE[f.band]}</AppText>
        <AppText variant="caption" muted>
          {rangeCaption(f)}
        </AppText>
      </Card>

      <Card>
        <AppText variant="heading">{t('tomorrow.hourly')}</AppText>
        <HourChart hours={f.hours} best={f.best_outdoor_hours} worst={f.worst_hours} />
        <View style={{ flexDirection: 'row', gap: space.lg }}>
          <HourList
            title={t('tomorrow.best')}
            color={colors.band.green.fg}
            hours={f.best_outdoor_hours}
            note={note}
          />
          <HourList title={t('tomorrow.worst')} color={red.fg} hours={f.worst_hours} />
        </View>
      </Card>

      <Disclaimer />
    </>
  );
});
