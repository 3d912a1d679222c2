import { useT } from '@/locale';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { Segmented } from '@/ui/Segmented';
import { TextField } from '@/ui/TextField';
import { radius, space, useColors } from '@/ui/theme';

import { digitsOnly } from '../checks';
import { ToggleRow } from '../controls/ToggleRow';
import type { IndoorValue } from '../draft';
import type { SourceEntry } from '../record';
import { known, sizeLabel, sourceDefaults, sourceLabel, WINDOW_VALUES, WINDOWS } from '../vocab';
import { FALLBACK_SIZES, useCatalog } from './catalog';
import { SourceCard } from './SourceCard';

export type IndoorUpdate = (change: (current: IndoorValue) => Partial<IndoorValue>) => void;

export interface IndoorEditorProps {
  value: IndoorValue;
  /** Called with a rule computing, from the current value, the fields to replace. */
  update: IndoorUpdate;
}

/** The home's size, windows, purifier and indoor smoke sources. Saves nothing itself. */
export function IndoorEditor({ value, update }: IndoorEditorProps) {
  const colors = useColors();
  const t = useT();
  const catalog = useCatalog();
  const sizes = catalog.data?.home_sizes ?? FALLBACK_SIZES;
  const kinds = catalog.data?.indoor_sources.map((s) => s.kind) ?? [];
  const addable = kinds.filter((kind) => !value.sources.some((s) => s.kind === kind));

  const changeSource = (index: number, changes: Partial<SourceEntry>) =>
    update((current) => ({
      sources: current.sources.map((s, i) => (i === index ? { ...s, ...changes } : s)),
    }));
  const removeSource = (index: number) =>
    update((current) => ({ sources: current.sources.filter((_, i) => i !== index) }));
  const addSource = (kind: string) =>
    update((current) => {
      if (current.sources.some((s) => s.kind === kind)) return {};
      const { start, minutes } = sourceDefaults(kind);
      return { sources: [...current.sources, { kind, start, minutes }] };
    });

  return (
    <View style={styles.editor}>
      <Segmented<string>
        label={t('indoor.homeSize')}
        options={sizes.map((key) => ({ value: key, label: sizeLabel(key) }))}
        value={value.size ?? ''}
        onChange={(size) => update(() => ({ size }))}
      />
      <Segmented
        label={t('indoor.windows')}
        options={WINDOWS}
        value={known(WINDOW_VALUES, value.windows)}
        onChange={(windows) => update(() => ({ windows }))}
      />
      <ToggleRow
        label={t('indoor.purifier')}
        value={value.purifier}
        onChange={(purifier) => update(() => ({ purifier }))}
      />
      {value.purifier ? (
        <TextField
          label={t('indoor.cadr')}
          keyboardType="number-pad"
          value={value.cadr}
          onChangeText={(text) => update(() => ({ cadr: digitsOnly(text, 4) }))}
          hint={t('indoor.cadrHint')}
        />
      ) : null}
      <View style={styles.section}>
        <AppText variant="heading">{t('indoor.smokeTitle')}</AppText>
        <AppText variant="caption" muted>
          {t('indoor.smokeLead')}
        </AppText>
      </View>
      {value.sources.map((source, index) => (
        <SourceCard
          key={`${source.kind}-${index}`}
          source={source}
          onChange={(changes) => changeSource(index, changes)}
          onRemove={() => removeSource(index)}
        />
      ))}
      {addable.length > 0 ? (
        <View style={styles.adds}>
          {addable.map((kind) => (
            <Pressable
              key={kind}
              onPress={() => addSource(kind)}
              accessibilityRole="button"
              accessibilityLabel={t('indoor.add', { label: sourceLabel(kind) })}
              style={({ pressed }) => [
                styles.add,
                { borderColor: colors.accent },
                pressed && styles.pressed,
              ]}
            >
              <AppText variant="label" color={colors.accent}>
                {`+ ${sourceLabel(kind)}`}
              </AppText>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { gap: space.lg },
  section: { gap: space.xs },
  adds: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  add: {
    minHeight: 38,
    paddingHorizontal: space.md + 2,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
