import type { ReactNode } from 'react';
import Svg from 'react-native-svg';

export interface StrokeIconProps {
  color: string;
  size?: number;
  strokeWidth?: number;
  children: ReactNode;
}

/** A line drawing on a 24-unit square: round ends and joins, no fill; seen, not announced. */
export function StrokeIcon({ color, size = 24, strokeWidth = 1.8, children }: StrokeIconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </Svg>
  );
}
