// Measures how smoothly Today's moving sky draws in headless Chromium: 10 s of frames with the
// sky moving, then 5 s of the same page with the sky hidden, for comparison. Without a GPU the
// browser's software compositor draws every layer, so the figures are of the machine as much
// as of the page. Run with `npm run bench:frames`; it prints figures and asserts nothing.

import { rmSync } from 'node:fs';

import { userWithProfile } from './accounts.ts';
import { launchBrowser, PHONE } from './browser.ts';
import { measureFrames, type FrameFigures } from './frames.ts';
import { buildWeb, startService } from './service.ts';

const pct = (share: number) => `${(share * 100).toFixed(1)}%`;
const line = (name: string, f: FrameFigures) =>
  `${name.padEnd(16)} ${String(f.frames).padStart(6)} ${pct(f.longShare).padStart(12)} ` +
  `${`${f.longestMs.toFixed(1)} ms`.padStart(10)} ${pct(f.over16Share).padStart(11)} ` +
  `${pct(f.busyShare).padStart(10)} ${pct(f.scriptShare).padStart(9)}`;

const out = buildWeb();
const service = await startService(out);
const browser = await launchBrowser();
try {
  const session = await userWithProfile(service.url);
  const context = await browser.newContext({
    ...PHONE,
    baseURL: service.url,
    storageState: {
      cookies: [],
      origins: [
        {
          origin: service.url,
          localStorage: [{ name: 'aerin.session', value: JSON.stringify(session) }],
        },
      ],
    },
  });
  const page = await context.newPage();
  await page.goto('/today');
  await page
    .getByRole('img', { name: /^Dada Zove \d+/ })
    .filter({ visible: true })
    .waitFor({ timeout: 60_000 });
  const moving = await measureFrames(page, 10_000);
  const hidden = await page.addStyleTag({
    content: '[data-testid="air-backdrop"]{display:none!important}',
  });
  const bare = await measureFrames(page, 5_000);
  await hidden.evaluate((node) => (node as Element).remove());
  console.log('Today            frames  > 1 refresh    longest  read >16.7  main busy   scripts');
  console.log(line('sky moving, 10 s', moving));
  console.log(line('sky hidden, 5 s', bare));
  await context.close();
} finally {
  await browser.close();
  await service.dispose();
  rmSync(out, { recursive: true, force: true });
}
