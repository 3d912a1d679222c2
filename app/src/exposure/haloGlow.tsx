import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { useSvgId } from '@/ui/useSvgId';

export interface HaloProps {
  size: number;
  color: string;
  /** Half a breath: the time from dim to bright. */
  durationMs: number;
}

/** The glow itself, a soft disc in the band colour; the halo modules make it breathe. */
export function HaloGlow({ size, color }: Pick<HaloProps, 'size' | 'color'>) {
  const gradientId = useSvgId('halo');
  const half = size / 2;
  return (
    <Svg width={size} height={size}>
      <Defs>
        <RadialGradient id={gradientId} cx={half} cy={half} r={half} gradientUnits="userSpaceOnUse">
          <Stop offset={0} stopColor={color} stopOpacity={0.16} />
          <Stop offset={0.6} stopColor={color} stopOpacity={0.16} />
          <Stop offset={1} stopColor={color} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={half} cy={half} r={half} fill={`url(#${gradientId})`} />
    </Svg>
  );
}
