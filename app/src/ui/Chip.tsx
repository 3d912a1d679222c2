import { Pressable } from 'react-native';

import { AppText } from './AppText';
import { radius, space, useColors } from './theme';

export interface ChipProps {
  label: string;
  chosen: boolean;
  onPress: () => void;
  /** "radio" for one choice among several, "checkbox" for any number of them. */
  role: 'radio' | 'checkbox';
  small?: boolean;
}

/**
 * A rounded choice. The chosen one is filled dark with light text, so that it stands apart by
 * more than its outline; the others are glass with dark text.
 */
export function Chip({ label, chosen, onPress, role, small = false }: ChipProps) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={
        role === 'radio' ? { selected: chosen, checked: chosen } : { checked: chosen }
      }
      // The browser build reads states only from the aria properties.
      aria-checked={chosen}
      style={({ pressed }) => ({
        minHeight: small ? 32 : 42,
        paddingHorizontal: small ? space.md : space.lg,
        borderRadius: radius.pill,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: chosen ? colors.primary : colors.glassStrong,
        borderWidth: 1,
        borderColor: chosen ? colors.primary : colors.glassBorder,
        opacity: pressed ? 0.82 : 1,
      })}
    >
      <AppText
        variant={small ? 'caption' : 'label'}
        color={chosen ? colors.primaryText : colors.text}
        style={{ fontWeight: chosen ? '600' : '500' }}
      >
        {label}
      </AppText>
    </Pressable>
  );
}
