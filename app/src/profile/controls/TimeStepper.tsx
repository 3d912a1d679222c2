import { useT } from '@/locale';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { space, useColors } from '@/ui/theme';

import { addMinutes, display, type ClockTime } from '../time';

export interface TimeStepperProps {
  label: string;
  value: ClockTime;
  onChange: (value: ClockTime) => void;
  step?: number;
}

const TOUCH_MARGIN = { top: 6, bottom: 6, left: 6, right: 6 };

/** A clock time with "−" and "+" buttons that step it, wrapping around midnight. */
export function TimeStepper({ label, value, onChange, step = 15 }: TimeStepperProps) {
  const colors = useColors();
  const t = useT();
  const shown = display(value);
  const round = (pressed: boolean) => [
    styles.button,
    { backgroundColor: colors.glassStrong, borderColor: colors.glassBorder },
    pressed && styles.pressed,
  ];
  return (
    <View style={styles.row}>
      <AppText style={styles.label}>{label}</AppText>
      <Pressable
        onPress={() => onChange(addMinutes(value, -step))}
        accessibilityRole="button"
        accessibilityLabel={t('form.earlier', { label })}
        hitSlop={TOUCH_MARGIN}
        style={({ pressed }) => round(pressed)}
      >
        <AppText variant="heading">−</AppText>
      </Pressable>
      <AppText
        variant="label"
        accessibilityLabel={`${label}: ${shown}`}
        accessibilityLiveRegion="polite"
        style={styles.time}
      >
        {shown}
      </AppText>
      <Pressable
        onPress={() => onChange(addMinutes(value, step))}
        accessibilityRole="button"
        accessibilityLabel={t('form.later', { label })}
        hitSlop={TOUCH_MARGIN}
        style={({ pressed }) => round(pressed)}
      >
        <AppText variant="heading">+</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: space.sm },
  label: { flex: 1 },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  time: { minWidth: 84, textAlign: 'center', fontVariant: ['tabular-nums'], fontSize: 16 },
});
