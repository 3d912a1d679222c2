import { router, type Href } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { space, useColors } from '@/ui/theme';

import { Chevron, SettingsIcon, type SettingsIconName } from './icons';

export interface SettingsRowProps {
  icon: SettingsIconName;
  label: string;
  summary?: string;
  href: Href;
  /** The last row of its group draws no divider below it. */
  last?: boolean;
}

/** A link to another screen, opened on top of the current one. */
export function SettingsRow({ icon, label, summary, href, last = false }: SettingsRowProps) {
  const colors = useColors();
  return (
    <Pressable
      onPress={() => router.push(href)}
      accessibilityRole="button"
      accessibilityLabel={summary ? `${label}. ${summary}` : label}
      style={({ pressed }) => ({
        minHeight: 64,
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.md,
        paddingHorizontal: space.lg,
        paddingVertical: space.md,
        backgroundColor: pressed ? colors.field : 'transparent',
        borderBottomWidth: last ? 0 : StyleSheet.hairlineWidth,
        borderBottomColor: colors.border,
      })}
    >
      <SettingsIcon name={icon} />
      <View style={{ flex: 1, gap: 2 }}>
        <AppText variant="label" numberOfLines={1}>
          {/* The space keeps the title and summary two words apart in the row's text, as they
              are in its spoken name; at the line's end it shows nothing. */}
          {summary ? `${label} ` : label}
        </AppText>
        {summary ? (
          <AppText variant="caption" muted>
            {summary}
          </AppText>
        ) : null}
      </View>
      <Chevron />
    </Pressable>
  );
}
