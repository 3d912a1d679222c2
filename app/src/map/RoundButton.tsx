/*
 * Draws a 48 by 48 button with a single icon and passes presses straight to the caller. The corner
 * radius is half the side, so the two must change together to keep it a circle.
 */
import { Pressable } from 'react-native';

import { GlyphIcon, type GlyphName } from '@/ui/GlyphIcon';
import { useColors } from '@/ui/theme';

/** A round glass button floating over the map. */
export function RoundButton({
  icon,
  spoken,
  onPress,
}: {
  icon: GlyphName;
  /**
   * The button shows no text, so this label is what a screen reader announces.
   */
  spoken: string;
  onPress: () => void;
}) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={spoken}
      style={{
        width: 48,
        height: 48,
        borderRadius: 24,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.glassStrong,
        borderWidth: 1,
        borderColor: colors.glassBorder,
        boxShadow: '0px 8px 24px rgba(30, 40, 60, 0.12)',
      }}
    >
      <GlyphIcon name={icon} color={colors.text} size={22} />
    </Pressable>
  );
}
