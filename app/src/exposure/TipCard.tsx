import { useT } from '@/locale';
import { memo } from 'react';
import { View } from 'react-native';

import { whole } from '@/ui/format';
import { AppText } from '@/ui/AppText';
import { radius, space, useColors } from '@/ui/theme';

import type { Tip } from './records';

export const TipCard = memo(function TipCard({ tip }: { tip: Tip }) {
  const t = useT();
  const colors = useColors();
  const green = colors.band.green;
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.md,
        padding: space.lg,
        borderRadius: radius.md,
        borderWidth: 1,
        borderColor: colors.glassBorder,
        backgroundColor: colors.glass,
      }}
    >
      <View style={{ flex: 1, gap: space.xs }}>
        <AppText>{tip.text}</AppText>
        {tip.free ? (
          <AppText variant="caption" color={colors.accent}>
            {t('today.tipFree')}
          </AppText>
        ) : null}
      </View>
      <View
        style={{
          backgroundColor: green.bg,
          borderRadius: radius.pill,
          paddingHorizontal: space.sm + 2,
          paddingVertical: space.xs,
        }}
      >
        <AppText variant="label" color={green.fg}>{`\u2212${whole(tip.saves_pct)}%`}</AppText>
      </View>
    </View>
  );
});
