// Gives the web page a picture of the sign-in screen, drawn from HTML and CSS before any script
// has arrived: on a slow network the script takes seconds, the picture only the page and its
// fonts. The built app is opened in Chromium in each of its languages, its sign-in screen copied
// out of the page with the style rules it uses, and written into the page as a template. A small
// script in the page shows the one in the app's language to a visitor with no session who opened
// "/" or "/sign-in" (everyone else would see the wrong screen). Its fields take typing and its button and links take presses; the app removes
// it as its first screen mounts, and the sign-in screen carries over what was typed, where the
// keyboard was and what was pressed.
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
if (html.includes('id="first-paint-screen"')) process.exit(0);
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

// Each language's words for what the copy is found by.
const LABELS = Object.fromEntries(
  LANGUAGES.map((language) => {
    const texts = JSON.parse(
      readFileSync(new URL(`../src/locale/texts/${language}.json`, import.meta.url), 'utf8'),
    );
    const { emailLabel, passwordLabel, signIn } = texts.auth;
    return [language, { email: emailLabel, password: passwordLabel, submit: signIn.submit }];
  }),
);

/** The sign-in screen as the app draws it in `language`, with the style rules it uses. */
async function capture(browser, language) {
  const labels = LABELS[language];
  const tab = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: language });
  try {
    // The API is not running: the screen needs none of it.
    await tab.route(/\/v1\//, (route) => route.abort());
    await tab.goto(`http://127.0.0.1:${port}/`);
    const submit = tab.getByRole('button', { name: labels.submit, exact: true });
    await submit.waitFor({ timeout: 60_000 });
    await tab.evaluate('document.fonts.ready.then(() => undefined)');
    const fields = JSON.stringify({ [labels.email]: 'email', [labels.password]: 'password' });
    const submitAt = `#root button[aria-label=${JSON.stringify(labels.submit)}]`;
    // Strings, not functions, so the page runs exactly these.
    const markup = await tab.evaluate(`(() => {
      const screen = document.getElementById('root').cloneNode(true);
      // The moving sky is sized from the window it was drawn in; the screen's colour stays.
      for (const el of screen.querySelectorAll('[data-testid="air-backdrop"]')) el.replaceChildren();
      const FIELDS = ${fields};
      for (const el of screen.querySelectorAll('input, textarea')) {
        const name = FIELDS[el.getAttribute('aria-label')];
        if (name) {
          el.setAttribute('data-early', name);
          el.parentElement.setAttribute('data-early-box', '');
        } else {
          el.replaceWith(Object.assign(document.createElement('div'), { className: el.className }));
        }
      }
      for (const el of screen.querySelectorAll('a[href]')) {
        el.setAttribute('data-early', el.getAttribute('href').slice(1));
      }
      for (const el of screen.querySelectorAll('button')) {
        if (el.getAttribute('aria-label') === ${JSON.stringify(labels.submit)}) {
          el.setAttribute('data-early', 'sign-in-off');
          continue;
        }
        // Anything else pressed here (Google's sign-in opens a window of its own) waits for the app.
        const box = document.createElement('div');
        for (const name of ['class', 'style']) {
          if (el.hasAttribute(name)) box.setAttribute(name, el.getAttribute(name));
        }
        box.append(...el.childNodes);
        el.replaceWith(box);
      }
      for (const el of screen.querySelectorAll('*')) {
        for (const name of ['id', 'data-testid']) el.removeAttribute(name);
        if (!el.hasAttribute('data-early')) el.removeAttribute('tabindex');
      }
      return screen.innerHTML;
    })()`);
    // The sign-in button as it looks once both fields hold something.
    await tab.getByRole('textbox', { name: labels.email, exact: true }).fill('name@example.com');
    await tab.getByRole('textbox', { name: labels.password, exact: true }).fill('password');
    await submit.and(tab.locator(':not([disabled])')).waitFor();
    const parts = await tab.evaluate(`(() => {
      const button = document.querySelector(${JSON.stringify(submitAt)}).cloneNode(true);
      button.removeAttribute('id');
      button.setAttribute('data-early', 'sign-in');
      button.setAttribute('hidden', '');
      const rules = [];
      const sheet = document.getElementById('react-native-stylesheet');
      for (const rule of sheet ? sheet.sheet.cssRules : []) rules.push(rule.cssText);
      return { button: button.outerHTML, css: rules.join('') };
    })()`);
    const off = markup.indexOf('<button');
    if (off < 0 || !markup.includes('data-early="sign-in-off"')) {
      throw new Error(`first paint: no sign-in button in the ${language} screen`);
    }
    return { markup: markup.slice(0, off) + parts.button + markup.slice(off), css: parts.css };
  } finally {
    await tab.close();
  }
}

const browser = await chromium.launch({ executablePath: browserPath, args: QUIET_FLAGS });
const copies = {};
try {
  for (const language of LANGUAGES) copies[language] = await capture(browser, language);
} finally {
  await browser.close();
  server.close();
}

// Typing and presses in the copy: the sign-in button looks ready once both fields hold
// something, and what is pressed is noted on the copy for the app, which does it when it runs
// (src/platform/firstPaint.web.ts reads the fields and the note); typing again cancels it.
const WIRING =
  'var s=document.getElementById("first-paint-screen"),' +
  "f=function(n){return s.querySelector('[data-early=\"'+n+'\"]')}," +
  'm=f("email"),w=f("password"),on=f("sign-in"),off=f("sign-in-off");' +
  'function u(){var ok=m.value.trim()!==""&&w.value!=="";on.hidden=!ok;off.hidden=ok;' +
  's.removeAttribute("data-action");on.removeAttribute("aria-busy");on.style.opacity=""}' +
  'function go(a){s.setAttribute("data-action",a)}' +
  'm.addEventListener("input",u);w.addEventListener("input",u);' +
  'on.addEventListener("click",function(){go("sign-in");on.setAttribute("aria-busy","true");' +
  'on.style.opacity="0.6"});' +
  'w.addEventListener("keydown",function(v){if(v.key==="Enter"&&!on.hidden)on.click()});' +
  '[].forEach.call(s.querySelectorAll("a[data-early]"),function(a){' +
  'a.addEventListener("click",function(v){v.preventDefault();go(a.getAttribute("data-early"))})});';

// One copy a language: the page shows the one the app will open in (chosen in Settings, else
// the first of the browser's languages that the app has texts for, else English).
const shell =
  LANGUAGES.map(
    (language) =>
      `<template id="first-paint-${language}">` +
      `<div id="first-paint-screen" lang="${language}" ` +
      'style="position:fixed;inset:0;display:flex;flex-direction:column">' +
      `<style>${copies[language].css}` +
      '#first-paint-screen [hidden]{display:none!important}' +
      '#first-paint-screen [data-early-box]:focus-within{border-color:#121417!important}</style>' +
      `${copies[language].markup}</div></template>`,
  ).join('') +
  // A signed-out visitor at "/" is sent on to the sign-in screen by the app; the page does it
  // at once, so the app's first render draws that screen.
  '<script>try{var p=location.pathname,o=!localStorage.getItem("aerin.session"),c="system";' +
  'if(o&&p==="/"){history.replaceState(history.state,"","/sign-in"+location.search+location.hash);' +
  'p="/sign-in"}' +
  'try{c=JSON.parse(localStorage.getItem("aerin.language")).state.choice||c}catch(e){}' +
  `if(c==="system"){c="en";var t=navigator.languages||[navigator.language],k=${JSON.stringify(LANGUAGES)};` +
  'for(var i=0;i<t.length;i++){var x=String(t[i]).split(/[-_]/)[0].toLowerCase();' +
  'if(k.indexOf(x)>=0){c=x;break}}}' +
  // The page is in the language the app will show, its copy of the screen included.
  'document.documentElement.lang=c;var g=document.getElementById("first-paint-"+c);' +
  'if(g&&p==="/sign-in"&&o){' +
  'document.body.appendChild(g.content.cloneNode(true));' +
  WIRING +
  '}}catch(e){}</script>';
const rootAt = html.indexOf('<div id="root"></div>');
if (rootAt < 0) throw new Error('first paint: the page has no empty root element');
const end = rootAt + '<div id="root"></div>'.length;
writeFileSync(page, html.slice(0, end) + shell + html.slice(end));
console.log(`first paint: the sign-in screen, ${(shell.length / 1024).toFixed(0)} KB of page`);
