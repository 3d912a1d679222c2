import { ActivityIndicator, Pressable } from 'react-native';

import { AppText } from './AppText';
import { radius, space, useColors } from './theme';
import type { Colors } from './theme';

export type ButtonKind = 'primary' | 'secondary' | 'ghost' | 'danger';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  kind?: ButtonKind;
  loading?: boolean;
  disabled?: boolean;
  accessibilityHint?: string;
  /** The name read out, when the title alone would not tell two buttons apart. */
  accessibilityLabel?: string;
  compact?: boolean;
}

interface KindLook {
  backgroundColor: string;
  textColor: string;
  borderColor?: string;
  underline: boolean;
}

function lookOf(kind: ButtonKind, colors: Colors, inactive: boolean): KindLook {
  switch (kind) {
    case 'primary':
      // Inactive, it turns light grey with grey text, still readable (about 4.9:1).
      return inactive
        ? { backgroundColor: colors.surfaceMuted, textColor: colors.textMuted, underline: false }
        : { backgroundColor: colors.primary, textColor: colors.primaryText, underline: false };
    case 'secondary':
      return {
        backgroundColor: colors.glassStrong,
        textColor: colors.text,
        borderColor: colors.text,
        underline: false,
      };
    case 'ghost':
      return { backgroundColor: 'transparent', textColor: colors.text, underline: true };
    case 'danger':
      return { backgroundColor: colors.dangerSurface, textColor: colors.danger, underline: false };
  }
}

export function Button({
  title,
  onPress,
  kind = 'primary',
  loading = false,
  disabled = false,
  accessibilityHint,
  accessibilityLabel,
  compact = false,
}: ButtonProps) {
  const colors = useColors();
  const inactive = disabled || loading;
  // A busy button keeps its colour, so its spinner stands out; only an unavailable one greys.
  const look = lookOf(kind, colors, disabled && !loading);
  // A primary button shows that it is inactive by turning grey, the others by fading.
  const restOpacity = inactive && kind !== 'primary' ? 0.5 : 1;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: inactive, busy: loading }}
      aria-busy={loading}
      style={({ pressed }) => ({
        minHeight: compact ? 40 : 52,
        paddingHorizontal: compact ? space.lg : space.xl,
        borderRadius: radius.pill,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: look.backgroundColor,
        borderWidth: look.borderColor ? 1 : 0,
        borderColor: look.borderColor,
        opacity: pressed ? 0.82 : restOpacity,
        transform: [{ scale: pressed ? 0.98 : 1 }],
      })}
    >
      {loading ? (
        <ActivityIndicator size="small" color={look.textColor} />
      ) : (
        <AppText
          variant="label"
          color={look.textColor}
          style={{
            fontSize: compact ? 14 : 16,
            textDecorationLine: look.underline ? 'underline' : 'none',
          }}
        >
          {title}
        </AppText>
      )}
    </Pressable>
  );
}
