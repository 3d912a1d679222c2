import { View } from 'react-native';

import { AppText } from './AppText';
import { Chip } from './Chip';
import { space } from './theme';

export interface SegmentedOption<T extends string | number> {
  value: T;
  label: string;
}

export interface SegmentedProps<T extends string | number> {
  label?: string;
  options: readonly SegmentedOption<T>[];
  /** The chosen option's value; nothing, or a value no option has, shows none chosen. */
  value: T | null;
  onChange: (value: T) => void;
}

/** One choice among a few options, shown as wrapping chips. */
export function Segmented<T extends string | number>({
  label,
  options,
  value,
  onChange,
}: SegmentedProps<T>) {
  return (
    <View style={{ gap: space.sm }}>
      {label ? <AppText variant="label">{label}</AppText> : null}
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={label}
        style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.sm }}
      >
        {options.map((option) => {
          return (
            <Chip
              key={String(option.value)}
              label={option.label}
              chosen={option.value === value}
              role="radio"
              onPress={() => onChange(option.value)}
            />
          );
        })}
      </View>
    </View>
  );
}
