import { StyleSheet, Text } from 'react-native';
import type { TextProps } from 'react-native';

import { faceForText } from './scriptFace';
import { DISPLAY_VARIANTS, fontFor, type, useColors } from './theme';
import type { TextVariant } from './theme';

export interface AppTextProps extends TextProps {
  variant?: TextVariant;
  muted?: boolean;
  color?: string;
}

function defaultScaling(variant: TextVariant): number {
  return variant === 'hero' || variant === 'display' ? 1.1 : 1.4;
}

/** All text in the app: a weight is always drawn by choosing a face, never by synthetic bold. */
export function AppText({
  variant = 'body',
  muted = false,
  color,
  style,
  maxFontSizeMultiplier,
  ...rest
}: AppTextProps) {
  const colors = useColors();
  const variantStyle = type[variant];
  const weight = StyleSheet.flatten(style)?.fontWeight ?? variantStyle.fontWeight;
  const fontFamily = faceForText(
    fontFor(weight, DISPLAY_VARIANTS.has(variant)),
    weight,
    rest.children,
  );
  return (
    <Text
      {...rest}
      maxFontSizeMultiplier={
        maxFontSizeMultiplier === undefined ? defaultScaling(variant) : maxFontSizeMultiplier
      }
      style={[
        variantStyle,
        { color: color ?? (muted ? colors.textMuted : colors.text) },
        style,
        { fontFamily, fontWeight: 'normal' },
      ]}
    />
  );
}
