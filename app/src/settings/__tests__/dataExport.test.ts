import type { ExportDay } from '@aerin/contract';

import { MalformedRecordError } from '@/service/records';

import { daysCsv, exportFileNames, parseAccountExport } from '../dataExport';

const day = (over: Partial<ExportDay> = {}): ExportDay => ({
  date: '2027-11-04',
  score: 212,
  band: 'red',
  avg_pm25: 61.4,
  breathing_lpm: 8.12,
  exercise_share: 0.1234,
  dose_ug: 512.3,
  ref_ug: 241.6,
  computed_at: '2027-11-05T00:10:00.000Z',
  ...over,
});

describe('daysCsv', () => {
  it('writes a header and one line per day, CRLF, an unknown figure left empty', () => {
    expect(
      daysCsv([day(), day({ date: '2027-11-05', score: 88, band: 'green', ref_ug: null })]),
    ).toBe(
      'date,score,band,avg_pm25,breathing_lpm,exercise_share,dose_ug,ref_ug,computed_at\r\n' +
        '2027-11-04,212,red,61.4,8.12,0.1234,512.3,241.6,2027-11-05T00:10:00.000Z\r\n' +
        '2027-11-05,88,green,61.4,8.12,0.1234,512.3,,2027-11-05T00:10:00.000Z\r\n',
    );
  });

  it('is the header alone without days', () => {
    expect(daysCsv([])).toBe(
      'date,score,band,avg_pm25,breathing_lpm,exercise_share,dose_ug,ref_ug,computed_at\r\n',
    );
  });
});

describe('the export', () => {
  it('names its files by the day it was made', () => {
    expect(exportFileNames('2027-11-05T09:00:00.000Z')).toEqual({
      json: 'aerin-data-2027-11-05.json',
      csv: 'aerin-days-2027-11-05.csv',
    });
  });

  it('refuses a document of the wrong shape', () => {
    expect(() => parseAccountExport({ exported_at: '2027-11-05T09:00:00.000Z' })).toThrow(
      MalformedRecordError,
    );
  });
});
