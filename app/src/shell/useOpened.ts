import { startTransition, useEffect, useState } from 'react';
import { Platform } from 'react-native';

const WEB = Platform.OS === 'web';

/**
 * Whether the screens may be drawn: from the first moment everything they wait for is ready,
 * and from then on, so that a later wait (texts of a newly chosen language on their way) keeps
 * the screen in place rather than taking it down and back to the start.
 *
 * On the web the first screen is drawn in a transition, which React renders in slices with the
 * page free to answer input between them, rather than in one long task as a plain update would
 * be: the page's own picture of the sign-in screen takes typing meanwhile. So there the screens
 * also wait until the session has been read (`ready`), and open in a transition. The phone keeps
 * its launch screen up meanwhile and draws as soon as `phoneReady`.
 */
export function useOpened(ready: boolean, phoneReady: boolean): boolean {
  const [opened, setOpened] = useState(false);
  const now = WEB ? ready : phoneReady;
  useEffect(() => {
    if (!now || opened) return;
    if (WEB) startTransition(() => setOpened(true));
    else setOpened(true);
  }, [now, opened]);
  return opened || (!WEB && phoneReady);
}
