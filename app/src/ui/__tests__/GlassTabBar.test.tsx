import { act, fireEvent, screen } from '@testing-library/react-native';
import { Tabs } from 'expo-router/js-tabs';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { GlassTabBar } from '../GlassTabBar';
import { TabHighlight } from '../TabHighlight';

const tabPress = jest.fn();

function Layout() {
  return (
    <Tabs tabBar={(props) => <GlassTabBar {...props} />} screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="today" options={{ title: 'Today' }} listeners={{ tabPress }} />
      <Tabs.Screen name="tomorrow" options={{ title: 'Tomorrow' }} />
      <Tabs.Screen name="settings" />
    </Tabs>
  );
}

const page = (name: string) => () => <Text>page:{name}</Text>;

function renderTabs() {
  renderRouter(
    {
      '(tabs)/_layout': Layout,
      '(tabs)/today': page('today'),
      '(tabs)/tomorrow': page('tomorrow'),
      '(tabs)/settings': page('settings'),
    },
    { initialUrl: '/today' },
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });
const layOut = (width: number) =>
  act(() =>
    fireEvent(screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 66 } },
    }),
  );
// Where the bar sends its highlight; the spring that carries it there is the animation library's.
const highlight = () => {
  const found = screen.UNSAFE_queryAllByType(TabHighlight);
  return found[0]?.props ?? null;
};

beforeEach(() => tabPress.mockClear());

describe('GlassTabBar', () => {
  it('shows each tab with its title, or its name without one, and marks the chosen one', () => {
    renderTabs();
    expect(tab('Today').props.accessibilityState).toMatchObject({ selected: true });
    expect(tab('Tomorrow').props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.getByText('settings')).toBeTruthy();
  });

  it('goes to a pressed tab; the chosen tab reports the press but navigates nowhere', () => {
    renderTabs();
    fireEvent.press(tab('Today'));
    expect(tabPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('page:today')).toBeTruthy();
    fireEvent.press(tab('Tomorrow'));
    expect(screen.getByText('page:tomorrow')).toBeTruthy();
    expect(tab('Tomorrow').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('draws the highlight only once the pill is measured, and moves it when the width changes', () => {
    renderTabs();
    expect(highlight()).toBeNull();
    layOut(390);
    fireEvent.press(tab('Tomorrow'));
    expect(highlight()).toEqual({ width: 130, offset: 130 });
    layOut(300);
    expect(highlight()).toEqual({ width: 100, offset: 100 });
  });
});
