import { Tabs } from 'expo-router/js-tabs';

import { GlassTabBar } from '@/ui/GlassTabBar';
import { TabBarSpace, useTabBarSpace } from '@/ui/tabBarSpace';

const TABS = [
  ['today', 'Today'],
  ['tomorrow', 'Tomorrow'],
  ['map', 'Map'],
  ['trends', 'Trends'],
  ['settings', 'Settings'],
] as const;

export default function TabsLayout() {
  const space = useTabBarSpace();
  return (
    <TabBarSpace.Provider value={space}>
      <Tabs
        tabBar={(props) => <GlassTabBar {...props} />}
        screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: 'transparent' } }}
      >
        {TABS.map(([name, title]) => (
          <Tabs.Screen key={name} name={name} options={{ title }} />
        ))}
      </Tabs>
    </TabBarSpace.Provider>
  );
}
