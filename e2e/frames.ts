import type { Page } from 'playwright-core';

/**
 * Keeps count of the animation frames the page's own scripts have asked for and not yet had,
 * from before they load. A script that draws frame after frame always has one waiting.
 */
export const COUNT_FRAMES = `
  window.__framesWaiting = new Set();
  const ask = window.requestAnimationFrame.bind(window);
  const drop = window.cancelAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    const id = ask((time) => {
      window.__framesWaiting.delete(id);
      callback(time);
    });
    window.__framesWaiting.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    window.__framesWaiting.delete(id);
    drop(id);
  };
`;

const RUNNING = `document.getAnimations().filter((a) => a.playState === 'running').length`;
const WAITING = `(window.__framesWaiting ? window.__framesWaiting.size : 0)`;

/** Animations of the page (CSS or scripted) that are playing now. */
export async function runningAnimations(page: Page): Promise<number> {
  return (await page.evaluate(RUNNING)) as number;
}

/**
 * Waits until no animation of the page is playing and its scripts wait for no animation frame
 * (counted where COUNT_FRAMES was added); fails naming `when` if that does not come within
 * `timeoutMs`.
 */
export async function untilStill(page: Page, when: string, timeoutMs = 5_000): Promise<void> {
  // Asked from here: while a waitForFunction polled the page on an interval, this headless
  // Chromium stopped advancing the page's animations, and they never ended.
  const deadline = Date.now() + timeoutMs;
  try {
    while ((await page.evaluate(`${RUNNING} + ${WAITING}`)) !== 0) {
      if (Date.now() > deadline) throw new Error('not still');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } catch {
    const playing = (await page.evaluate(`document.getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => {
        const el = a.effect && a.effect.target;
        const where = el ? el.closest('[data-testid]') : null;
        const what = a.animationName || a.transitionProperty || a.id || 'scripted';
        return what + ' on ' + (el ? el.tagName.toLowerCase() : '?') +
          (where ? ' in ' + where.getAttribute('data-testid') : '') +
          ' at ' + Math.round(a.currentTime) + ' ms of ' + a.effect.getComputedTiming().endTime;
      })`)) as string[];
    const waiting = (await page.evaluate(WAITING)) as number;
    throw new Error(
      `the page does not stand still ${when}: ${waiting} frames asked for, ` +
        `${playing.length} animations playing${playing.length ? `: ${playing.join('; ')}` : ''}`,
    );
  }
}

/** One refresh of a 60 Hz display, the rate headless Chromium draws at. */
const REFRESH_MS = 1000 / 60;

export interface FrameFigures {
  frames: number;
  /** Share of frames that took longer than one 16.7 ms display refresh. */
  longShare: number;
  /** Share of intervals that read over 16.7 ms, the timestamps' wobble included. */
  over16Share: number;
  /** The longest interval between two frames, in ms. */
  longestMs: number;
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
    // Frames are shown on the display's refreshes, so an interval is a whole number of them; the
    // timestamps wobble by a few tenths of a millisecond around it (16.6, 16.8), and an interval
    // counts as long when it spans more than one refresh, not when it reads 16.8 ms.
    longShare: gaps.filter((g) => Math.round(g / REFRESH_MS) > 1).length / gaps.length,
    over16Share: gaps.filter((g) => g > REFRESH_MS).length / gaps.length,
    longestMs: Math.max(...gaps),
    busyShare: (end.task - start.task) / wall,
    scriptShare: (end.script - start.script) / wall,
  };
}
