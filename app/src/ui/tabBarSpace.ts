import { useSafeAreaInsets } from 'react-native-safe-area-context';

export { TabBarSpace, useTabBarSpaceValue } from './TabBarSpaceContext';

/** The tab bar's pill, and how far it floats above the bottom inset. */
export const PILL_HEIGHT = 66;
export const PILL_LIFT = 10;
// Room kept above the pill so a screen's last item never touches it.
const CLEARANCE = 12;

export function tabBarSpaceFor(bottomInset: number): number {
  return PILL_HEIGHT + PILL_LIFT + bottomInset + CLEARANCE;
}

/** The room the floating tab bar takes at the bottom, for the current safe-area insets. */
export function useTabBarSpace(): number {
  return tabBarSpaceFor(useSafeAreaInsets().bottom);
}
