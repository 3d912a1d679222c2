import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/**
 * Watches a page's network through the browser's own tooling: requests made, bytes that came
 * over the wire, and assets whose bodies came over it (not from the cache, not an API answer,
 * not an empty revalidation).
 */
export async function watchTransfers(context: BrowserContext, page: Page) {
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let requests = 0;
  let bytes = 0;
  let assets: string[] = [];
  const responses: string[] = [];
  const urls = new Map<string, string>();
  const cached = new Set<string>();
  cdp.on('Network.requestWillBeSent', (e) => {
    requests++;
    urls.set(e.requestId, e.request.url);
  });
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.fromDiskCache) cached.add(e.requestId);
    responses.push(e.response.url);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (cached.has(e.requestId)) return;
    bytes += e.encodedDataLength;
    const url = new URL(urls.get(e.requestId) ?? 'http://x/');
    if (!url.pathname.startsWith('/v1/') && e.encodedDataLength > 1024) assets.push(url.pathname);
  });
  return {
    cdp,
    reset() {
      requests = bytes = 0;
      assets = [];
      responses.length = 0;
    },
    read: () => ({ requests, bytes, assets: [...assets], responses: [...responses] }),
  };
}
