import { AQI_SCALES, SCALE_NAME, type AqiScale } from '@/exposure/aqi';
import { useAqiScale } from '@/exposure/aqiScale';
import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import { Segmented, type SegmentedOption } from '@/ui/Segmented';

const OPTIONS: readonly SegmentedOption<AqiScale>[] = AQI_SCALES.map((value) => ({
  value,
  label: SCALE_NAME[value],
}));

/** Checked against both scales' tables: they cross near 81 and 292 µg/m³ and meet at 500. */
export const SCALE_CAPTION =
  "India's scale matches Indian news and government sites. The US scale is used by IQAir and " +
  'many international apps. The same air gets the higher US number below about 80 µg/m³ of ' +
  'PM2.5 and above about 290, and the higher India number in between.';

/** The one AQI scale every figure in the app follows; a choice applies and is kept at once. */
export function AqiScaleSetting() {
  const scale = useAqiScale((s) => s.scale);
  const setScale = useAqiScale((s) => s.setScale);
  return (
    <Card>
      <AppText variant="heading">Air quality index</AppText>
      <Segmented options={OPTIONS} value={scale} onChange={setScale} />
      <AppText variant="caption" muted>
        {SCALE_CAPTION}
      </AppText>
    </Card>
  );
}
