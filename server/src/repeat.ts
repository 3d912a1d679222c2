/**
 * Runs `task` now and then `intervalMs` after each run ends, until stopped; runs never
 * overlap. `task` is told whether stopping was asked for, to end early at a safe point; a run
 * that fails is reported to `onError` and the next one comes as usual. `stop` resolves once
 * the run under way has ended.
 */
export function repeat(
  task: (stopping: () => boolean) => Promise<unknown>,
  intervalMs: number,
  onError: (err: unknown) => void,
): { stop(): Promise<void> } {
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  const tick = () => {
    running = task(() => stopped)
      .then(() => undefined, onError)
      .finally(() => {
        if (!stopped) timer = setTimeout(tick, intervalMs).unref();
      });
  };
  timer = setTimeout(tick, 0).unref();
  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
