import type { Page } from 'playwright-core';

/** Counts every animation frame the page's own scripts ask for, from before they load. */
export const COUNT_FRAMES = `
  window.__frameCalls = 0;
  const ask = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    window.__frameCalls += 1;
    return ask(callback);
  };
`;

/** Animation frames the page asked for during `ms`. */
export async function animationFrameCalls(page: Page, ms: number): Promise<number> {
  const before = (await page.evaluate('window.__frameCalls')) as number;
  await page.waitForTimeout(ms);
  return ((await page.evaluate('window.__frameCalls')) as number) - before;
}

/** CSS animations and transitions that are playing now. */
export async function runningAnimations(page: Page): Promise<number> {
  return (await page.evaluate(
    `document.getAnimations().filter((a) => a.playState === 'running').length`,
  )) as number;
}

export interface FrameFigures {
  frames: number;
  /** Share of frame intervals over 16.7 ms. */
  longShare: number;
  /** Share of frame intervals over 25 ms: at least one display refresh missed. */
  droppedShare: number;
  /** Share of the time the page's main thread was busy, and running scripts. */
  busyShare: number;
  scriptShare: number;
}

/**
 * Watches the display's frames for `ms`: the gaps between animation frames, and how busy the
 * main thread was meanwhile (from the browser's own task accounting).
 */
export async function measureFrames(page: Page, ms: number): Promise<FrameFigures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { task: of('TaskDuration'), script: of('ScriptDuration'), at: of('Timestamp') };
  };
  const start = await metric();
  const gaps = (await page.evaluate(`new Promise((resolve) => {
    const gaps = [];
    let last = performance.now();
    const end = last + ${ms};
    const step = (now) => {
      gaps.push(now - last);
      last = now;
      if (now < end) requestAnimationFrame(step);
      else resolve(gaps);
    };
    requestAnimationFrame(step);
  })`)) as number[];
  const end = await metric();
  await cdp.detach();
  const wall = end.at - start.at;
  return {
    frames: gaps.length,
    longShare: gaps.filter((g) => g > 16.7).length / gaps.length,
    droppedShare: gaps.filter((g) => g > 25).length / gaps.length,
    busyShare: (end.task - start.task) / wall,
    scriptShare: (end.script - start.script) / wall,
  };
}
