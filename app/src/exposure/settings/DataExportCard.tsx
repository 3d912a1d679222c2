import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { ErrorBanner } from '@/ui/ErrorBanner';

import { useDataExport } from './useDataExport';

export const DATA_EXPORT_CAPTION =
  'A copy of everything the Aerin service keeps about you: your account, profile, chosen ' +
  'places, trips, activities, recorded trips, home and work visits, registered phones and each ' +
  'finished day with its figures. The days also come as a table (CSV) for a spreadsheet.';

/** Settings card that hands the user their data: the whole record, or the days as CSV. */
export function DataExportCard() {
  const { busy, error, start } = useDataExport();
  return (
    <Card>
      <AppText variant="heading">Your data</AppText>
      <AppText variant="caption" muted>
        {DATA_EXPORT_CAPTION}
      </AppText>
      <ErrorBanner message={error} />
      <Button
        title="Download my data"
        kind="secondary"
        loading={busy === 'json'}
        disabled={busy !== null}
        onPress={() => start('json')}
      />
      <Button
        title="Days as CSV"
        kind="secondary"
        loading={busy === 'csv'}
        disabled={busy !== null}
        onPress={() => start('csv')}
      />
    </Card>
  );
}
