import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Circle, Path, Rect } from 'react-native-svg';

import { StrokeIcon } from '@/ui/StrokeIcon';
import { radius, useColors } from '@/ui/theme';

export type SettingsIconName = 'person' | 'pin' | 'clock' | 'home' | 'mail';

interface IconLook {
  tile: string;
  drawing: ReactNode;
}

const LOOKS: Readonly<Record<SettingsIconName, IconLook>> = {
  person: {
    tile: '#E8EEF9',
    drawing: (
      <>
        <Circle cx={12} cy={8} r={4} />
        <Path d="M4.5 20c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5" />
      </>
    ),
  },
  pin: {
    tile: '#E3F3EC',
    drawing: (
      <>
        <Path d="M12 21s-6.5-5.8-6.5-11a6.5 6.5 0 0 1 13 0c0 5.2-6.5 11-6.5 11z" />
        <Circle cx={12} cy={10} r={2.3} />
      </>
    ),
  },
  clock: {
    tile: '#FBF0DA',
    drawing: (
      <>
        <Circle cx={12} cy={12} r={8.5} />
        <Path d="M12 7.5V12l3.2 2" />
      </>
    ),
  },
  home: {
    tile: '#F1E9F8',
    drawing: (
      <>
        <Path d="M4 10.5 12 4l8 6.5V19a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 19z" />
        <Path d="M12 17.6c-1.5 0-2.5-1-2.5-2.3 0-1.5 1.3-2.3 1.8-3.6 1.2.9 3.2 2.2 3.2 3.8 0 1.2-1 2.1-2.5 2.1z" />
      </>
    ),
  },
  mail: {
    tile: '#FBEAE8',
    drawing: (
      <>
        <Rect x={3} y={5.5} width={18} height={13} rx={2} />
        <Path d="m3.8 7 8.2 6.2L20.2 7" />
      </>
    ),
  },
};

function lookOf(name: string): IconLook {
  return Object.hasOwn(LOOKS, name) ? LOOKS[name as SettingsIconName] : LOOKS.mail;
}

/** A row's icon on its coloured tile; an unknown name draws the envelope. */
export function SettingsIcon({ name }: { name: SettingsIconName }) {
  const colors = useColors();
  const look = lookOf(name);
  return (
    <View
      style={{
        width: 38,
        height: 38,
        borderRadius: radius.sm,
        backgroundColor: look.tile,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <StrokeIcon color={colors.text} size={20}>
        {look.drawing}
      </StrokeIcon>
    </View>
  );
}

/** The right-pointing chevron at the end of a row, on a small round button. */
export function Chevron() {
  const colors = useColors();
  return (
    <View
      style={{
        width: 28,
        height: 28,
        borderRadius: radius.pill,
        backgroundColor: colors.field,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <StrokeIcon color={colors.textMuted} size={14} strokeWidth={2.4}>
        <Path d="m9 5 7 7-7 7" />
      </StrokeIcon>
    </View>
  );
}
