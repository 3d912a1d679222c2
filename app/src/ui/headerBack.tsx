import type { Href, NativeStackNavigationOptions } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';

import { goBack } from './goBack';

/**
 * The header's back arrow through `goBack`: one screen back, or, on a screen opened by a link or
 * after a reload with nothing beneath it, on to `fallback` instead of leaving the user stuck.
 */
export function backTo(fallback: Href): Pick<NativeStackNavigationOptions, 'headerLeft'> {
  return {
    headerLeft: ({ tintColor }) => (
      <HeaderBackButton
        tintColor={tintColor}
        displayMode="minimal"
        onPress={() => goBack(fallback)}
      />
    ),
  };
}
