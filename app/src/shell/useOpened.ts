import { startTransition, useEffect, useState } from 'react';
import { Platform } from 'react-native';

const WEB = Platform.OS === 'web';

/**
 * Whether the screens may be drawn, given whether everything they wait for is `ready`.
 *
 * On the web the first screen is drawn in a transition, which React renders in slices with the
 * page free to answer input between them, rather than in one long task as a plain update would
 * be: the page's own picture of the sign-in screen takes typing meanwhile. So the screens wait
 * there until the session has been read, and open once, in a transition. The phone keeps its
 * launch screen up meanwhile and draws as soon as `phoneReady`.
 */
export function useOpened(ready: boolean, phoneReady: boolean): boolean {
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    if (WEB && ready && !opened) startTransition(() => setOpened(true));
  }, [ready, opened]);
  return WEB ? opened : phoneReady;
}
