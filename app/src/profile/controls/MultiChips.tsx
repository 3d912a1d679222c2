import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { Chip } from '@/ui/Chip';
import { space } from '@/ui/theme';

import type { Option } from '../vocab';

export interface MultiChipsProps<T extends string | number> {
  label: string;
  options: readonly Option<T>[];
  value: readonly T[];
  onChange: (value: T[]) => void;
}

/** Several choices among a few options; a press toggles one. */
export function MultiChips<T extends string | number>({
  label,
  options,
  value,
  onChange,
}: MultiChipsProps<T>) {
  return (
    <View style={styles.group}>
      <AppText variant="label">{label}</AppText>
      <View style={styles.chips}>
        {options.map((option) => {
          const checked = value.includes(option.value);
          return (
            <Chip
              key={String(option.value)}
              label={option.label}
              chosen={checked}
              role="checkbox"
              onPress={() =>
                onChange(
                  checked ? value.filter((v) => v !== option.value) : [...value, option.value],
                )
              }
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
