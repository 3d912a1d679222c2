import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LazyScreen } from '../LazyScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../AirBackdrop', () => ({ AirBackdrop: () => null }));

/** What the bundler throws on the web when a chunk cannot be fetched. */
function chunkFailure(): Error {
  const error = new Error('Loading module /_expo/static/js/web/MapScreen-1a2b.js failed.');
  error.name = 'AsyncRequireError';
  return error;
}

const Loaded = () => <Text>The map</Text>;

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('LazyScreen', () => {
  it('shows the lost connection with a retry that loads the screen once it can', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(chunkFailure())
      .mockRejectedValueOnce(chunkFailure())
      .mockResolvedValue({ default: Loaded });
    render(<LazyScreen load={load} />);
    expect(await screen.findByText('No connection')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No connection')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('The map')).toBeTruthy();
    expect(screen.queryByText('No connection')).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('tells a fault of the screen itself from a lost connection', async () => {
    const Broken = () => {
      throw new TypeError('x is undefined');
    };
    render(<LazyScreen load={async () => ({ default: Broken })} />);
    expect(await screen.findByText("Couldn't open this")).toBeTruthy();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
  });
});
