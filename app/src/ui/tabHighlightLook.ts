import { StyleSheet } from 'react-native';

import { radius } from './theme';

export interface TabHighlightProps {
  /** Where the chosen tab's slot starts, from the pill's left edge. */
  offset: number;
  /** One slot: the pill's width shared by the tabs. */
  width: number;
}

export const highlightStyles = StyleSheet.create({
  slot: { position: 'absolute', left: 0, top: 0, bottom: 0, padding: 6 },
  shape: { flex: 1, borderRadius: radius.pill, backgroundColor: 'rgba(18,20,23,0.09)' },
});
