/**
 * @jest-environment ./src/service/testSupport/localServiceEnvironment.js
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { shareFile } from '@/platform/shareFile';
import {
  answering,
  installRealFetch,
  startLocalService,
  type LocalService,
} from '@/service/testSupport/localService';

import { DataExportCard } from '../DataExportCard';

jest.mock('@/platform/shareFile', () => ({ shareFile: jest.fn(async () => undefined) }));
const shared = jest.mocked(shareFile);

const document = {
  exported_at: '2027-11-05T09:00:00.000Z',
  account: {
    id: '5d0c2a9e-0000-4000-8000-000000000001',
    email: 'asha@example.com',
    email_verified: true,
    google_sub: null,
    has_password: true,
    created_at: '2027-10-01T08:00:00.000Z',
  },
  profile: null,
  day_places: [],
  trips: [],
  activities: [],
  recorded_legs: [],
  recorded_fixes: [],
  track: null,
  visits: [],
  devices: [{ platform: 'android', language: 'en', updated_at: '2027-11-01T08:00:00.000Z' }],
  days: [
    {
      date: '2027-11-04',
      score: 212,
      band: 'red',
      avg_pm25: 61.4,
      breathing_lpm: 8.12,
      exercise_share: 0.12,
      dose_ug: 512.3,
      ref_ug: 241.6,
      computed_at: '2027-11-05T00:10:00.000Z',
    },
  ],
  alert_days: [],
  sessions: [],
  pending_codes: [],
};

let service: LocalService;
beforeAll(async () => {
  installRealFetch();
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => shared.mockClear());

describe('DataExportCard', () => {
  it('hands over the whole record, or the days as CSV, each as a file of its own', async () => {
    service.setHandler(answering({ 'GET /v1/me/export': { body: document } }));
    render(<DataExportCard />);

    fireEvent.press(screen.getByRole('button', { name: 'Download my data' }));
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
    const [json, title] = shared.mock.calls[0]!;
    expect(title).toBe('Your Aerin data');
    expect(json).toMatchObject({ name: 'aerin-data-2027-11-05.json', type: 'application/json' });
    expect(JSON.parse(json.text)).toEqual(document);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Days as CSV' })).not.toBeDisabled(),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Days as CSV' }));
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(2));
    const [csv] = shared.mock.calls[1]!;
    expect(csv).toMatchObject({ name: 'aerin-days-2027-11-05.csv', type: 'text/csv' });
    expect(csv.text.split('\r\n')[1]).toBe(
      '2027-11-04,212,red,61.4,8.12,0.12,512.3,241.6,2027-11-05T00:10:00.000Z',
    );
    expect(service.seen('/v1/me/export', 'GET')).toHaveLength(2);
  });

  it.each([
    [
      'a refusal',
      {
        status: 429,
        headers: { 'retry-after': '1800' },
        body: {
          error: {
            code: 'rate_limited',
            message: 'Too many attempts. Please try again in 30 minutes.',
          },
        },
      },
      'Too many attempts. Please try again in 30 minutes.',
    ],
    [
      'an unreadable answer',
      { body: { exported_at: 'now' } },
      'Something went wrong. Please try again.',
    ],
  ])('shows the message of %s and hands over nothing', async (_, reply, message) => {
    service.setHandler(answering({ 'GET /v1/me/export': reply }));
    render(<DataExportCard />);
    fireEvent.press(screen.getByRole('button', { name: 'Download my data' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(shared).not.toHaveBeenCalled();
  });
});
