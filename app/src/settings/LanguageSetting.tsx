import { LANGUAGE_CHOICES, useLanguageChoice, useT, type LanguageChoice } from '@/locale';
import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import { Segmented, type SegmentedOption } from '@/ui/Segmented';

/** The app's language: the phone's, or one chosen here; a choice applies and is kept at once. */
export function LanguageSetting() {
  const t = useT();
  const choice = useLanguageChoice((s) => s.choice);
  const setChoice = useLanguageChoice((s) => s.setChoice);
  const options: SegmentedOption<LanguageChoice>[] = LANGUAGE_CHOICES.map((value) => ({
    value,
    label: t(`language.${value}`),
  }));
  return (
    <Card>
      <AppText variant="heading">{t('language.title')}</AppText>
      <Segmented options={options} value={choice} onChange={setChoice} />
      <AppText variant="caption" muted>
        {t('language.caption')}
      </AppText>
    </Card>
  );
}
