import { act } from '@testing-library/react-native';

/** Far longer than any pause a search field waits for before it searches. */
const PAST_ANY_PAUSE_MS = 2_000;

/**
 * Types into a field, then lets the typing pause pass on a fake clock: whatever the pause sets
 * off has been set off when this returns. The clock is real again afterwards, so answers from a
 * real local service arrive as usual.
 */
export async function typeAndPause(type: () => void): Promise<void> {
  jest.useFakeTimers();
  try {
    type();
    await act(() => jest.advanceTimersByTimeAsync(PAST_ANY_PAUSE_MS));
  } finally {
    jest.useRealTimers();
  }
}
