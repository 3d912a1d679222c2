import { t as text, useT } from '@/locale';
import en from '@/locale/texts/en.json';
import { AQI_SCALES, SCALE_NAME, type AqiScale } from '@/exposure/aqi';
import { useAqiScale } from '@/exposure/aqiScale';
import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import { Segmented, type SegmentedOption } from '@/ui/Segmented';

const OPTIONS: readonly SegmentedOption<AqiScale>[] = AQI_SCALES.map((value) => ({
  value,
  get label() {
    return text(`aqi.scale.${value}`, { defaultValue: SCALE_NAME[value] });
  },
}));

/** Checked against both scales' tables: they cross near 81 and 292 µg/m³ and meet at 500. */
export const SCALE_CAPTION = en.settings.aqiCaption;

/** The one AQI scale every figure in the app follows; a choice applies and is kept at once. */
export function AqiScaleSetting() {
  const t = useT();
  const scale = useAqiScale((s) => s.scale);
  const setScale = useAqiScale((s) => s.setScale);
  return (
    <Card>
      <AppText variant="heading">{t('settings.aqiTitle')}</AppText>
      <Segmented options={OPTIONS} value={scale} onChange={setScale} />
      <AppText variant="caption" muted>
        {t('settings.aqiCaption')}
      </AppText>
    </Card>
  );
}
