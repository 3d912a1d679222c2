import { ApiError } from '../api';
import { answerAge, whileUnreachable, UNREACHABLE_REFETCH_MS } from '../answerAge';

const offline = new ApiError({ status: 0, code: 'network', message: "Can't reach the server." });
const failed = new ApiError({ status: 500, code: 'http_500', message: 'Something broke.' });
const T = 1_800_000_000_000;

describe('answerAge', () => {
  it.each([
    ['no answer yet', { data: undefined, error: offline }, null],
    ['a current answer', { data: 1, error: null }, null],
    [
      'an answer whose refresh got no answer',
      { data: 1, error: offline },
      { since: T, offline: true },
    ],
    [
      'an answer whose refresh is retrying',
      { data: 1, failureReason: offline },
      { since: T, offline: true },
    ],
    ['an answer whose refresh failed', { data: 1, error: failed }, { since: T, offline: false }],
  ])('%s', (_, query, expected) => {
    expect(answerAge({ dataUpdatedAt: T, error: null, failureReason: null, ...query })).toEqual(
      expected,
    );
  });
});

describe('whileUnreachable', () => {
  it.each([
    ['a failure for want of a connection', 'error', offline, UNREACHABLE_REFETCH_MS],
    ['any other failure', 'error', failed, false],
    ['an answer', 'success', null, false],
  ] as const)('%s', (_, status, error, expected) => {
    expect(whileUnreachable({ state: { status, error } })).toBe(expected);
  });
});
