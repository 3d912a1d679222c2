import { Tabs } from 'expo-router/js-tabs';

import { useT } from '@/locale';
import { GlassTabBar } from '@/ui/GlassTabBar';
import { TabBarSpace, useTabBarSpace } from '@/ui/tabBarSpace';

const TABS = ['today', 'tomorrow', 'map', 'trends', 'settings'] as const;

export default function TabsLayout() {
  const t = useT();
  const space = useTabBarSpace();
  return (
    <TabBarSpace.Provider value={space}>
      <Tabs
        tabBar={(props) => <GlassTabBar {...props} />}
        screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: 'transparent' } }}
      >
        {TABS.map((name) => (
          <Tabs.Screen key={name} name={name} options={{ title: t(`tabs.${name}`) }} />
        ))}
      </Tabs>
    </TabBarSpace.Provider>
  );
}
