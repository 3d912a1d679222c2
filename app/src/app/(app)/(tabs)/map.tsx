import { MapScreen } from '@/map/MapScreen';

export default MapScreen;
