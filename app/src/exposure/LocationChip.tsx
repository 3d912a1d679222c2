import { useT } from '@/locale';
import { useCallback, useState } from 'react';
import { Pressable } from 'react-native';

import { AppText } from '@/ui/AppText';
import { GlyphIcon } from '@/ui/GlyphIcon';
import { radius, space, useColors } from '@/ui/theme';

import { LocationSheet } from './LocationSheet';
import { currentPlaceName, useTodayLocation } from './useTodayLocation';

/** Shows where today is counted and opens the sheet to change it. */
export function LocationChip() {
  const t = useT();
  const colors = useColors();
  const location = useTodayLocation();
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const name = currentPlaceName(location.data);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('location.chip', { name })}
        onPress={() => setOpen(true)}
        style={({ pressed }) => ({
          flexDirection: 'row',
          alignItems: 'center',
          gap: space.xs + 2,
          paddingHorizontal: space.md,
          minHeight: 36,
          borderRadius: radius.pill,
          borderWidth: 1,
          borderColor: colors.glassBorder,
          backgroundColor: pressed ? colors.surfaceMuted : colors.glassStrong,
        })}
      >
        <GlyphIcon name="locate" color={colors.text} size={18} />
        <AppText variant="label" numberOfLines={1} style={{ maxWidth: 150 }}>
          {name}
        </AppText>
        <GlyphIcon name="chevron-down" color={colors.textMuted} size={16} />
      </Pressable>
      {open ? <LocationSheet placeName={name} onClose={close} /> : null}
    </>
  );
}
