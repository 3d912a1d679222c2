import type { NativeStackNavigationOptions } from 'expo-router';

import { DISPLAY_FONTS, type Colors } from './theme';

const titleStyle = { fontFamily: DISPLAY_FONTS['600'], fontSize: 20 } as const;

// Headers are see-through: the screen's own sky runs up behind them as one surface, and the
// screen keeps its content below the header (see Screen).
const onTheSky = { headerTransparent: true, headerShadowVisible: false } as const;

/** Header of the account and onboarding stacks: no shadow, no title, a plain back arrow. */
export function plainHeader(colors: Colors): NativeStackNavigationOptions {
  return {
    ...onTheSky,
    title: '',
    headerTintColor: colors.text,
    headerTitleStyle: titleStyle,
    contentStyle: { backgroundColor: colors.background },
  };
}

/** Header of the screens pushed inside the app area. */
export function appHeader(colors: Colors): NativeStackNavigationOptions {
  return {
    ...onTheSky,
    headerTintColor: colors.text,
    headerTitleStyle: titleStyle,
    headerBackButtonDisplayMode: 'minimal',
    contentStyle: { backgroundColor: colors.background },
  };
}
