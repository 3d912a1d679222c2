import { t } from '@/locale';
import { Pressable, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { GlyphIcon } from '@/ui/GlyphIcon';
import { space, useColors } from '@/ui/theme';

/** A sheet's heading over an optional caption, with the round close button beside them. */
export function SheetHead({
  title,
  caption,
  onClose,
}: {
  title: string;
  caption?: string;
  onClose: () => void;
}) {
  const colors = useColors();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: space.sm }}>
      <View style={{ flex: 1 }}>
        <AppText variant="heading" numberOfLines={1}>
          {title}
        </AppText>
        {caption ? (
          <AppText variant="caption" muted numberOfLines={1}>
            {caption}
          </AppText>
        ) : null}
      </View>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('sheet.close')}
        hitSlop={8}
        style={{
          width: 32,
          height: 32,
          borderRadius: 16,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: colors.field,
        }}
      >
        <GlyphIcon name="close" color={colors.text} size={16} />
      </Pressable>
    </View>
  );
}

export interface BarRowProps {
  label: string;
  labelWidth: number;
  bold?: boolean;
  percent: number;
  fill: string;
  value: string;
  valueWidth: number;
}

/** A label, a bar 8 points high on its track, and the figure right-aligned. */
export function BarRow({ label, labelWidth, bold, percent, fill, value, valueWidth }: BarRowProps) {
  const colors = useColors();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm }}>
      <AppText
        variant="caption"
        numberOfLines={1}
        style={{ width: labelWidth, fontWeight: bold ? '600' : '400' }}
      >
        {label}
      </AppText>
      <View style={{ flex: 1, height: 8, borderRadius: 4, backgroundColor: colors.field }}>
        <View style={{ width: `${percent}%`, height: 8, borderRadius: 4, backgroundColor: fill }} />
      </View>
      <AppText variant="caption" style={{ width: valueWidth, textAlign: 'right' }}>
        {value}
      </AppText>
    </View>
  );
}

/** A found place: its label on one line and its detail, when there is one, muted under it. */
export function PlaceRow({
  label,
  detail,
  onPress,
}: {
  label: string;
  detail?: string;
  onPress: () => void;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={{ paddingVertical: space.sm }}>
      <AppText numberOfLines={1}>{label}</AppText>
      {detail ? (
        <AppText variant="caption" muted numberOfLines={1}>
          {detail}
        </AppText>
      ) : null}
    </Pressable>
  );
}
