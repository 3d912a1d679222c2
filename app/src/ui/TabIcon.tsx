import { memo } from 'react';
import { Circle, Line, Path, Polygon, Polyline, Rect } from 'react-native-svg';

import { StrokeIcon } from './StrokeIcon';

export type TabIconName = 'today' | 'tomorrow' | 'map' | 'trends' | 'settings' | (string & {});

/** The gear's outline: 16 points alternating between the tooth tips and the roots. */
export const GEAR_POINTS = Array.from({ length: 16 }, (_, i) => {
  const angle = (i / 16) * 2 * Math.PI - Math.PI / 16;
  const r = i % 2 === 0 ? 9.6 : 7.4;
  const x = Math.round((12 + r * Math.cos(angle)) * 100) / 100;
  const y = Math.round((12 + r * Math.sin(angle)) * 100) / 100;
  return `${x},${y}`;
}).join(' ');

function Drawing({ name, color }: { name: TabIconName; color: string }) {
  switch (name) {
    case 'today':
      return (
        <>
          <Path d="M3 8h9.5a2.5 2.5 0 1 0-2.5-2.5" />
          <Path d="M3 12h14.5a3 3 0 1 1-3 3" />
          <Path d="M3 16h6" />
        </>
      );
    case 'tomorrow':
      return (
        <>
          <Rect x={3.5} y={5} width={17} height={15.5} rx={3.5} />
          <Line x1={3.5} y1={10} x2={20.5} y2={10} />
          <Line x1={8} y1={3} x2={8} y2={7} />
          <Line x1={16} y1={3} x2={16} y2={7} />
          <Circle cx={12} cy={15} r={1.2} fill={color} stroke="none" />
        </>
      );
    case 'trends':
      return (
        <>
          <Polyline points="3,17 9,11 13,15 21,7" />
          <Polyline points="15.5,7 21,7 21,12.5" />
        </>
      );
    case 'map':
      return (
        <>
          <Path d="M3 6.5l5-2 8 3 5-2v12l-5 2-8-3-5 2z" />
          <Line x1={8} y1={4.5} x2={8} y2={16.5} />
          <Line x1={16} y1={7.5} x2={16} y2={19.5} />
        </>
      );
    default:
      return (
        <>
          <Polygon points={GEAR_POINTS} />
          <Circle cx={12} cy={12} r={3} />
        </>
      );
  }
}

/** A tab's icon on a 24-unit square, stroked in `color`. */
export const TabIcon = memo(function TabIcon({
  name,
  color,
  size = 24,
}: {
  name: TabIconName;
  color: string;
  size?: number;
}) {
  return (
    <StrokeIcon color={color} size={size}>
      <Drawing name={name} color={color} />
    </StrokeIcon>
  );
});
