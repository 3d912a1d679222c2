import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { useColors } from '@/ui/theme';

// The map and its library load when the tab first opens, not with the app.
const MapScreen = lazy(() => import('@/map/MapScreen').then((m) => ({ default: m.MapScreen })));

export default function MapRoute() {
  const colors = useColors();
  return (
    <Suspense fallback={<View style={{ flex: 1, backgroundColor: colors.background }} />}>
      <MapScreen />
    </Suspense>
  );
}
