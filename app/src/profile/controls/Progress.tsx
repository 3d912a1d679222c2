import { useT } from '@/locale';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { space, useColors } from '@/ui/theme';

const TRACK = 'rgba(18,20,23,0.12)';

/** "Step 2 of 4" with a thin bar filled to the share done. */
export function Progress({ step, total }: { step: number; total: number }) {
  const colors = useColors();
  const t = useT();
  const text = t('onboarding.step', { step, total });
  const share = total > 0 ? Math.min(Math.max(step / total, 0), 1) : 0;
  return (
    <View
      accessible
      accessibilityLabel={text}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: total, now: step }}
      style={styles.wrap}
    >
      <AppText variant="caption" muted>
        {text}
      </AppText>
      <View style={[styles.track, { backgroundColor: TRACK }]}>
        <View
          testID="progress-fill"
          style={[styles.fill, { width: `${share * 100}%`, backgroundColor: colors.primary }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: space.xs },
  track: { height: 3, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 3 },
});
