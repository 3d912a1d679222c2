import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppText } from '../AppText';
import { Screen } from '../Screen';
import { paletteOver } from '../theme';
import { TabBarSpace } from '../tabBarSpace';
import { useTabBarSpace } from '../tabBarSpace';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The moving sky needs a navigator to know whether it is seen; what these cases look at is the
// frame around it.
jest.mock('../AirBackdrop', () => ({ AirBackdrop: () => null }));

const metrics = (bottom: number) => ({
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom },
});

// Stands in for the tab container: hands its screens the tab-bar space.
function Tabs({ children }: { children: ReactNode }) {
  return <TabBarSpace.Provider value={useTabBarSpace()}>{children}</TabBarSpace.Provider>;
}

const bottomPadding = () =>
  StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle).paddingBottom;

describe('Screen', () => {
  it.each([
    ['calm', '#61666F'],
    [8, '#61666F'],
    [190, paletteOver(1).textMuted],
  ] as const)('over a %s sky, muted text takes the ink that reads there', (air, ink) => {
    render(
      <SafeAreaProvider initialMetrics={metrics(24)}>
        <Screen air={air}>
          <AppText muted>Likely between 150 and 402</AppText>
        </Screen>
      </SafeAreaProvider>,
    );
    expect(
      StyleSheet.flatten(screen.getByText('Likely between 150 and 402').props.style).color,
    ).toBe(ink);
  });

  it('inside the tabs pads its content by the tab-bar space', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics(24)}>
        <Tabs>
          <Screen>
            <AppText>Today</AppText>
          </Screen>
        </Tabs>
      </SafeAreaProvider>,
    );
    expect(bottomPadding()).toBe(112);
  });

  it('above the tabs pads its content by 32', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics(24)}>
        <Screen>
          <AppText>Details</AppText>
        </Screen>
      </SafeAreaProvider>,
    );
    expect(bottomPadding()).toBe(32);
  });

  it('offers pull-to-refresh only on a scrolling screen with onRefresh', () => {
    const onRefresh = jest.fn();
    const { rerender } = render(
      <Screen onRefresh={onRefresh} refreshing>
        <AppText>a</AppText>
      </Screen>,
    );
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);

    rerender(
      <Screen scroll={false} onRefresh={onRefresh}>
        <AppText>a</AppText>
      </Screen>,
    );
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();

    rerender(
      <Screen>
        <AppText>a</AppText>
      </Screen>,
    );
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  it('keeps the footer outside the scrolling content', () => {
    render(
      <Screen footer={<AppText>Continue</AppText>}>
        <AppText>Body</AppText>
      </Screen>,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.findAllByProps({ children: 'Body' }).length).toBeGreaterThan(0);
    expect(scroll.findAllByProps({ children: 'Continue' })).toHaveLength(0);
    expect(screen.getByText('Continue')).toBeOnTheScreen();
  });
});
