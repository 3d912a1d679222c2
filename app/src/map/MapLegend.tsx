/*
 * Draws a card that explains the map's colours: a row of equally wide bars, each above the first
 * index number of its band, and the band names joined in one line below. The scale is read from a
 * store through a selector, so choosing another scale redraws the legend with that scale's bands.
 */
import { useT } from '@/locale';
import { View } from 'react-native';

import { SCALE_NAME, aqiBands } from '@/exposure/aqi';
import { useAqiScale } from '@/exposure/aqiScale';
import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import { space } from '@/ui/theme';

const SMALL = { fontSize: 11, lineHeight: 14 } as const;

/** The scale's bands with their colours and first index numbers. */
export function MapLegend() {
  const t = useT();
  const scale = useAqiScale((s) => s.scale);
  // The label serves as the key and the spoken text of a band, so two bands of one scale must not
  // share a label.
  const bands = aqiBands(scale);
  return (
    <Card strong style={{ gap: space.sm, padding: space.md }}>
      <AppText variant="caption" muted>
        {t('map.legend', { scale: t(`aqi.scale.${scale}`, { defaultValue: SCALE_NAME[scale] }) })}
      </AppText>
      <View style={{ flexDirection: 'row', gap: 2 }}>
        {bands.map((b) => (
          <View key={b.label} accessible accessibilityLabel={b.label} style={{ flex: 1, gap: 2 }}>
            <View style={{ height: 6, borderRadius: 3, backgroundColor: b.color }} />
            <AppText variant="caption" style={SMALL}>
              {b.from}
            </AppText>
          </View>
        ))}
      </View>
      <AppText variant="caption" muted style={SMALL}>
        {bands.map((b) => b.label).join(' → ')}
      </AppText>
    </Card>
  );
}
