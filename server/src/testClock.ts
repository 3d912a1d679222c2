/**
 * Moves this process's clock by `offsetMs`: `Date.now()` and `new Date()` read the shifted time,
 * and so does the embedded store, whose `now()` reads `Date.now()`. Dates built from a value are
 * left as they are. Used by browser journeys that need an account made days ago; the settings
 * allow it only on a loopback development service with the embedded store.
 */
export function shiftProcessClock(offsetMs: number): void {
  if (offsetMs === 0) return;
  const RealDate = Date;
  const now = () => RealDate.now() + offsetMs;
  globalThis.Date = new Proxy(RealDate, {
    construct(target, args: unknown[], newTarget) {
      return Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget) as object;
    },
    apply() {
      return new RealDate(now()).toString();
    },
    get(target, key, receiver) {
      return key === 'now' ? now : (Reflect.get(target, key, receiver) as unknown);
    },
  });
}
