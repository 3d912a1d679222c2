// Gives the web page a picture of the sign-in screen, drawn from HTML and CSS before any script
// has arrived: on a slow network the script takes seconds, the picture only the page and its
// fonts. The built app is opened in Chromium, its sign-in screen copied out of the page with the
// style rules it uses, and written into the page as a template. A small script in the page shows
// it to a visitor with no session who opened "/" or "/sign-in" (everyone else would see the
// wrong screen); the app removes it as its first screen mounts. The copy can't be used: it is
// inert, hidden from assistive technology, and its fields and links are plain boxes.
// Without Chromium the page stays as it is and the app draws everything itself.
// Usage: node scripts/first-paint.mjs [build dir, default dist]
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { extname, join, normalize } from 'node:path';
import { URL } from 'node:url';

import { chromiumPath, QUIET_FLAGS } from './chromium.mjs';

const dist = process.argv[2] ?? 'dist';
// One text file per language the app speaks.
const LANGUAGES = readdirSync(new URL('../src/locale/texts/', import.meta.url))
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.slice(0, -'.json'.length));
const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');

const page = join(dist, 'index.html');
const html = readFileSync(page, 'utf8');
if (html.includes('id="first-paint"')) process.exit(0);
const browserPath = chromiumPath();
if (!browserPath) {
  console.log('first paint: no Chromium found (CHROMIUM_PATH), so the page draws nothing early');
  process.exit(0);
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
};
// The build's files, and the page for every other path, as the service sends them.
const server = createServer((req, res) => {
  const wanted = normalize(decodeURIComponent(new URL(req.url, 'http://localhost').pathname));
  let file = join(dist, wanted);
  try {
    if (!file.startsWith(join(dist, '/')) || !statSync(file).isFile()) file = page;
  } catch {
    file = page;
  }
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  res.end(readFileSync(file));
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const { port } = server.address();

const browser = await chromium.launch({ executablePath: browserPath, args: QUIET_FLAGS });
let copy;
try {
  const tab = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  // The API is not running: the screen needs none of it.
  await tab.route(/\/v1\//, (route) => route.abort());
  await tab.goto(`http://127.0.0.1:${port}/`);
  await tab.getByRole('button', { name: 'Sign in' }).waitFor({ timeout: 60_000 });
  await tab.evaluate('document.fonts.ready.then(() => undefined)');
  // A string, not a function, so the page runs exactly this.
  copy = await tab.evaluate(`(() => {
    const screen = document.getElementById('root').cloneNode(true);
    // The moving sky is sized from the window it was drawn in; the screen's colour stays.
    for (const el of screen.querySelectorAll('[data-testid="air-backdrop"]')) el.replaceChildren();
    for (const el of screen.querySelectorAll('input, textarea')) {
      const box = document.createElement('div');
      for (const name of ['class', 'style']) {
        if (el.hasAttribute(name)) box.setAttribute(name, el.getAttribute(name));
      }
      el.replaceWith(box);
    }
    for (const el of screen.querySelectorAll('*')) {
      for (const name of ['id', 'href', 'tabindex', 'data-testid', 'role', 'aria-label']) {
        el.removeAttribute(name);
      }
    }
    const rules = [];
    const sheet = document.getElementById('react-native-stylesheet');
    for (const rule of sheet ? sheet.sheet.cssRules : []) rules.push(rule.cssText);
    return { markup: screen.innerHTML, css: rules.join('') };
  })()`);
} finally {
  await browser.close();
  server.close();
}

const shell =
  '<template id="first-paint">' +
  '<div id="first-paint-screen" inert aria-hidden="true" ' +
  'style="position:fixed;inset:0;display:flex;flex-direction:column">' +
  `<style>${copy.css}</style>${copy.markup}</div></template>` +
  // The copy is English: a visitor whose app opens in another language (chosen in Settings, else
  // the first of the browser's languages that the app has texts for) is shown none.
  '<script>try{var p=location.pathname,c="system";' +
  'try{c=JSON.parse(localStorage.getItem("aerin.language")).state.choice||c}catch(e){}' +
  `if(c==="system"){c="en";var t=navigator.languages||[navigator.language],k=${JSON.stringify(LANGUAGES)};` +
  'for(var i=0;i<t.length;i++){var x=String(t[i]).split(/[-_]/)[0].toLowerCase();' +
  'if(k.indexOf(x)>=0){c=x;break}}}' +
  'if(c==="en"&&(p==="/"||p==="/sign-in")&&!localStorage.getItem("aerin.session"))' +
  'document.body.appendChild(document.getElementById("first-paint").content.cloneNode(true))' +
  '}catch(e){}</script>';
const rootAt = html.indexOf('<div id="root"></div>');
if (rootAt < 0) throw new Error('first paint: the page has no empty root element');
const end = rootAt + '<div id="root"></div>'.length;
writeFileSync(page, html.slice(0, end) + shell + html.slice(end));
console.log(`first paint: the sign-in screen, ${(shell.length / 1024).toFixed(0)} KB of page`);
