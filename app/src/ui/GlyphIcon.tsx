import { Circle, Path } from 'react-native-svg';

import { StrokeIcon } from './StrokeIcon';

export type GlyphName =
  | 'locate'
  | 'chevron-down'
  | 'chevron-up'
  | 'home'
  | 'current-location'
  | 'search'
  | 'check'
  | 'close'
  | 'swap';

function Drawing({ name, color }: { name: GlyphName; color: string }) {
  switch (name) {
    case 'locate':
      return (
        <>
          <Circle cx={12} cy={12} r={6.5} />
          <Path d="M12 2.5v4M12 17.5v4M2.5 12h4M17.5 12h4" />
        </>
      );
    case 'chevron-down':
      return <Path d="m6.5 9.5 5.5 5.5 5.5-5.5" />;
    case 'chevron-up':
      return <Path d="m6.5 14.5 5.5-5.5 5.5 5.5" />;
    case 'home':
      return (
        <>
          <Path d="M4 10.5 12 4l8 6.5V19a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 19z" />
          <Path d="M10 20.5v-5.5h4v5.5" />
        </>
      );
    case 'current-location':
      return (
        <>
          <Circle cx={12} cy={12} r={8} />
          <Circle cx={12} cy={12} r={3} fill={color} stroke="none" />
        </>
      );
    case 'search':
      return (
        <>
          <Circle cx={10.5} cy={10.5} r={6.5} />
          <Path d="m15.5 15.5 5 5" />
        </>
      );
    case 'check':
      return <Path d="m5 12.5 4.5 4.5L19 7.5" />;
    case 'close':
      return <Path d="m6.5 6.5 11 11M17.5 6.5l-11 11" />;
    case 'swap':
      return <Path d="M4.5 8.5h14M15 5l3.5 3.5L15 12M19.5 15.5h-14M9 12l-3.5 3.5L9 19" />;
  }
}

/** A small line icon for controls, in the tab icons' drawing style. */
export function GlyphIcon({
  name,
  color,
  size = 20,
}: {
  name: GlyphName;
  color: string;
  size?: number;
}) {
  return (
    <StrokeIcon color={color} size={size}>
      <Drawing name={name} color={color} />
    </StrokeIcon>
  );
}
