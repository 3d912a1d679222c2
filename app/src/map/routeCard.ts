import type { ViewStyle } from 'react-native';

import { radius, space } from '@/ui/theme';

/** The route cards stand on an opaque background so they stay legible over the map. */
export const ROUTE_CARD_BG = '#FAFAFB';

export const routeCard: ViewStyle = {
  backgroundColor: ROUTE_CARD_BG,
  borderRadius: radius.lg,
  padding: space.lg,
  gap: space.md,
  boxShadow: '0px 8px 24px rgba(30, 40, 60, 0.12)',
};
