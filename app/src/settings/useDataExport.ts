import { useCallback, useRef, useState } from 'react';

import { shareFile, type TextFile } from '@/platform/shareFile';
import { meApi } from '@/service/endpoints';
import { errorMessage } from '@/service/errorMessage';

import { daysCsv, exportFileNames, parseAccountExport } from './dataExport';

export type ExportKind = 'json' | 'csv';

export interface DataExport {
  /** The file being made and handed over, from the press until it has been. */
  busy: ExportKind | null;
  /** The message of the last failure. */
  error: string | undefined;
  start(kind: ExportKind): void;
}

async function exportFile(kind: ExportKind): Promise<TextFile> {
  const document = parseAccountExport(await meApi.export());
  const names = exportFileNames(document.exported_at);
  return kind === 'json'
    ? { name: names.json, type: 'application/json', text: JSON.stringify(document, null, 2) }
    : { name: names.csv, type: 'text/csv', text: daysCsv(document.days) };
}

/** Asks the service for the account's data and hands it over as a file: one at a time. */
export function useDataExport(): DataExport {
  const [busy, setBusy] = useState<ExportKind | null>(null);
  const [error, setError] = useState<string | undefined>(undefined);
  const running = useRef(false);

  const start = useCallback((kind: ExportKind) => {
    if (running.current) return;
    running.current = true;
    setBusy(kind);
    setError(undefined);
    void (async () => {
      try {
        await shareFile(await exportFile(kind), 'Your Aerin data');
      } catch (failure) {
        setError(errorMessage(failure));
      } finally {
        running.current = false;
        setBusy(null);
      }
    })();
  }, []);

  return { busy, error, start };
}
