import { useT } from '@/locale';
import en from '@/locale/texts/en.json';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { ErrorBanner } from '@/ui/ErrorBanner';

import { useDataExport } from './useDataExport';

export const DATA_EXPORT_CAPTION = en.export.caption;

/** Settings card that hands the user their data: the whole record, or the days as CSV. */
export function DataExportCard() {
  const t = useT();
  const { busy, error, start } = useDataExport();
  return (
    <Card>
      <AppText variant="heading">{t('export.title')}</AppText>
      <AppText variant="caption" muted>
        {t('export.caption')}
      </AppText>
      <ErrorBanner message={error} />
      <Button
        title={t('export.download')}
        kind="secondary"
        loading={busy === 'json'}
        disabled={busy !== null}
        onPress={() => start('json')}
      />
      <Button
        title={t('export.csv')}
        kind="secondary"
        loading={busy === 'csv'}
        disabled={busy !== null}
        onPress={() => start('csv')}
      />
    </Card>
  );
}
