import { useT } from '@/locale';
import { Segmented } from '@/ui/Segmented';
import { TextField } from '@/ui/TextField';

import { ageError, decimalOnly, digitsOnly, weightError } from '../checks';
import { ToggleRow } from '../controls/ToggleRow';
import { useDraft } from '../draft';
import { known, SEXES, type Sex } from '../vocab';

export interface AboutYouFieldsProps {
  otherLabel: string;
  sensitiveLabel: string;
  sensitiveHint?: string;
  weightHint?: string;
}

/** Age, sex, breathing condition and weight, bound to the profile draft. */
export function AboutYouFields({
  otherLabel,
  sensitiveLabel,
  sensitiveHint,
  weightHint,
}: AboutYouFieldsProps) {
  const age = useDraft((s) => s.age);
  const sex = useDraft((s) => s.sex);
  const sensitive = useDraft((s) => s.sensitive);
  const weight = useDraft((s) => s.weight);
  const set = useDraft((s) => s.set);
  const t = useT();
  const sexes: { value: Sex | ''; label: string }[] = [
    { value: 'woman', label: t('form.woman') },
    { value: 'man', label: t('form.man') },
    { value: 'other', label: otherLabel },
  ];
  return (
    <>
      <TextField
        label={t('form.age')}
        keyboardType="number-pad"
        value={age}
        onChangeText={(text) => set({ age: digitsOnly(text, 3) })}
        error={ageError(age) ?? undefined}
      />
      <Segmented
        label={t('form.sex')}
        options={sexes}
        value={known(SEXES, sex) ?? ''}
        onChange={(value) => set({ sex: value === '' ? null : value })}
      />
      <ToggleRow
        label={sensitiveLabel}
        hint={sensitiveHint}
        value={sensitive}
        onChange={(value) => set({ sensitive: value })}
      />
      <TextField
        label={t('form.weight')}
        keyboardType="decimal-pad"
        value={weight}
        onChangeText={(text) => set({ weight: decimalOnly(text, 5) })}
        error={weightError(weight) ?? undefined}
        hint={weightHint}
      />
    </>
  );
}
