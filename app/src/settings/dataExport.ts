import { AccountExport, type ExportDay } from '@aerin/contract';

import { parser } from '@/service/records';

export const parseAccountExport = parser(AccountExport, 'export of your data');

const DAY_COLUMNS = [
  'date',
  'score',
  'band',
  'avg_pm25',
  'breathing_lpm',
  'exercise_share',
  'dose_ug',
  'ref_ug',
  'computed_at',
] as const satisfies readonly (keyof ExportDay)[];

function csvField(value: string | number | null): string {
  if (value === null) return '';
  const text = String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The finished days as CSV (RFC 4180: a header line, CRLF line ends), oldest first. */
export function daysCsv(days: readonly ExportDay[]): string {
  const lines = [DAY_COLUMNS.join(',')];
  for (const day of days) lines.push(DAY_COLUMNS.map((c) => csvField(day[c])).join(','));
  return `${lines.join('\r\n')}\r\n`;
}

/** The names of the two files, with the day of the export: aerin-data-2027-11-05.json. */
export function exportFileNames(exportedAt: string): { json: string; csv: string } {
  const day = exportedAt.slice(0, 10);
  return { json: `aerin-data-${day}.json`, csv: `aerin-days-${day}.csv` };
}
