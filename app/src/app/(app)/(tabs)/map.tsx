import { LazyScreen } from '@/ui/LazyScreen';

// The map and its library load when the tab first opens, not with the app.
const load = () => import('@/map/MapScreen').then((m) => ({ default: m.MapScreen }));

export default function MapRoute() {
  return <LazyScreen load={load} />;
}
