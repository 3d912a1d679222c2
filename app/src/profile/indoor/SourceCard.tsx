import { useT } from '@/locale';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import { Chip } from '@/ui/Chip';
import { space } from '@/ui/theme';

import { TimeStepper } from '../controls/TimeStepper';
import type { SourceEntry } from '../record';
import { minutesLabel } from '../time';
import { sourceLabel } from '../vocab';
import { DURATIONS } from './indoorRecord';

export interface SourceCardProps {
  source: SourceEntry;
  onChange: (changes: Partial<SourceEntry>) => void;
  onRemove: () => void;
}

/** One indoor source: when it starts and how long it lasts. */
export function SourceCard({ source, onChange, onRemove }: SourceCardProps) {
  const t = useT();
  const label = sourceLabel(source.kind);
  return (
    <Card>
      <View style={styles.head}>
        <AppText variant="heading" style={styles.title}>
          {label}
        </AppText>
        <Pressable
          onPress={onRemove}
          accessibilityRole="button"
          accessibilityLabel={t('indoor.removeLabel', { label })}
          hitSlop={8}
        >
          <AppText variant="label" muted>
            {t('indoor.remove')}
          </AppText>
        </Pressable>
      </View>
      <TimeStepper
        label={t('indoor.starts')}
        value={source.start}
        onChange={(start) => onChange({ start })}
      />
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={t('indoor.howLong')}
        style={styles.chips}
      >
        {DURATIONS.map((minutes) => {
          return (
            <Chip
              key={minutes}
              label={minutesLabel(minutes)}
              chosen={minutes === source.minutes}
              role="radio"
              small
              onPress={() => onChange({ minutes })}
            />
          );
        })}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs + 2 },
});
