import { registerBackgroundTasks } from '@/background';
import { holdSplash } from '@/platform/splash';

// What must happen as the process starts, before any route loads: the handlers that receive
// background locations and region events, how alerts show while the app is open, and the hold
// on the launch screen, which would otherwise hide on its own.
registerBackgroundTasks();
holdSplash();
