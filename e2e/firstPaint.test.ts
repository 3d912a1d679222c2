import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { checkAccessibility } from './accessibility.js';
import { userWithProfile } from './accounts.js';
import { phoneContext, watchErrors } from './browser.js';
import { missingGlyphs } from './glyphs.js';
import { webSuite } from './suite.js';

// The page draws a copy of the sign-in screen while its script is on the way, for visitors who
// will land there; it takes typing and presses, and the app's own screen takes its place and
// carries them over.

const suite = webSuite();

before(() => suite.start());
after(() => suite.end());

/** A fresh phone whose page scripts wait until `release` is called. */
async function withScriptsHeld(session?: object, locale?: string, language?: string) {
  const context = await phoneContext(suite.browser, suite.service.url, locale ? { locale } : {});
  if (language) {
    await context.addInitScript(
      (l) => localStorage.setItem('aerin.language', l),
      JSON.stringify({ state: { choice: language }, version: 1 }),
    );
  }
  if (session) {
    await context.addInitScript(
      (s) => localStorage.setItem('aerin.session', s),
      JSON.stringify(session),
    );
  }
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route('**/_expo/static/js/**', async (route) => {
    await released;
    await route.continue();
  });
  const page = await context.newPage();
  return { context, page, release };
}

const ENGLISH = 'Know the air';
const HINDI = 'जानिए, आप कैसी';
const headings = (page: Page, words = ENGLISH) => page.getByText(words).count();

/** Opens `path` and waits until the page is parsed; its deferred script may still be held. */
async function open(page: Page, path: string) {
  await page.goto(path, { waitUntil: 'commit' });
  await page.waitForFunction(() => document.readyState !== 'loading');
}

describe('the page before its script', () => {
  const cases: {
    name: string;
    path: string;
    signedIn: boolean;
    /** The copy's heading, in the language the app will open in; none drawn when null. */
    drawn: string | null;
    locale?: string;
    language?: string;
  }[] = [
    { name: 'a signed-out visitor at "/"', path: '/', signedIn: false, drawn: ENGLISH },
    {
      name: 'a signed-out visitor at "/" whose browser reads Hindi first',
      path: '/',
      signedIn: false,
      drawn: HINDI,
      locale: 'hi-IN',
    },
    {
      name: 'a signed-out visitor at "/" who chose Hindi in Settings',
      path: '/',
      signedIn: false,
      drawn: HINDI,
      language: 'hi',
    },
    {
      name: 'a signed-out visitor at "/" with a Hindi browser who chose English',
      path: '/',
      signedIn: false,
      drawn: ENGLISH,
      locale: 'hi-IN',
      language: 'en',
    },
    {
      name: 'a signed-out visitor at "/sign-in"',
      path: '/sign-in',
      signedIn: false,
      drawn: ENGLISH,
    },
    { name: 'a signed-out visitor at "/sign-up"', path: '/sign-up', signedIn: false, drawn: null },
    { name: 'a signed-in user at "/"', path: '/', signedIn: true, drawn: null },
  ];
  for (const { name, path, signedIn, drawn, locale, language } of cases) {
    it(`${drawn ? 'draws' : 'does not draw'} the sign-in screen for ${name}`, async () => {
      const session = signedIn ? await userWithProfile(suite.service.url) : undefined;
      const { context, page } = await withScriptsHeld(session, locale, language);
      try {
        await open(page, path);
        assert.equal(await headings(page, ENGLISH), drawn === ENGLISH ? 1 : 0);
        assert.equal(await headings(page, HINDI), drawn === HINDI ? 1 : 0);
        if (drawn) {
          await page.getByText(drawn).waitFor({ state: 'visible' });
          assert.equal(await page.getByRole('textbox').count(), 2);
          assert.equal(await page.getByRole('link').count(), 2);
        }
      } finally {
        await context.close();
      }
    });
  }

  it("gives way to the app's own sign-in screen once the script runs", async () => {
    const { context, page, release } = await withScriptsHeld();
    const errors = watchErrors(page);
    try {
      await open(page, '/');
      await page.getByText('Know the air').waitFor({ state: 'visible' });
      // The page sends a signed-out visitor on from "/" to where the app would.
      assert.equal(new URL(page.url()).pathname, '/sign-in');
      release();
      await page.locator('#first-paint-screen').waitFor({ state: 'detached' });
      assert.equal(await headings(page), 1);
      assert.equal(new URL(page.url()).pathname, '/sign-in');
      await page.getByRole('textbox', { name: 'Email' }).fill('meera@example.com');
      assert.equal(
        await page.getByRole('textbox', { name: 'Email' }).inputValue(),
        'meera@example.com',
      );
      assert.deepEqual(errors.take(), []);
    } finally {
      await context.close();
    }
  });

  it('takes typing, keeps the field that has the keyboard and passes both to the app', async () => {
    const { context, page, release } = await withScriptsHeld();
    const errors = watchErrors(page);
    try {
      await open(page, '/');
      const signIn = page.getByRole('button', { name: 'Sign in' });
      assert.equal(await signIn.isDisabled(), true);
      await page.getByRole('textbox', { name: 'Email' }).fill('meera@example.com');
      await page.getByRole('textbox', { name: 'Password' }).pressSequentially('correct');
      assert.equal(await signIn.isEnabled(), true);
      assert.deepEqual(await checkAccessibility(page), []);
      release();
      await page.locator('#first-paint-screen').waitFor({ state: 'detached' });
      // Typing goes on where it was, in the app's own field.
      await page.keyboard.type(' horse');
      const password = page.getByRole('textbox', { name: 'Password' });
      assert.equal(await password.inputValue(), 'correct horse');
      assert.equal(
        await page.getByRole('textbox', { name: 'Email' }).inputValue(),
        'meera@example.com',
      );
      assert.equal(await page.getByRole('button', { name: 'Sign in' }).isEnabled(), true);
      assert.deepEqual(errors.take(), []);
    } finally {
      await context.close();
    }
  });

  it('signs in, once the app runs, a visitor who pressed Sign in before it did', async () => {
    const email = `early.${Date.now()}@example.com`;
    await userWithProfile(suite.service.url, undefined, email);
    const { context, page, release } = await withScriptsHeld();
    const errors = watchErrors(page);
    try {
      await open(page, '/');
      await page.getByRole('textbox', { name: 'Email' }).fill(email);
      await page.getByRole('textbox', { name: 'Password' }).fill('correct horse battery');
      await page.getByRole('textbox', { name: 'Password' }).press('Enter');
      assert.equal(
        await page.getByRole('button', { name: 'Sign in' }).getAttribute('aria-busy'),
        'true',
      );
      release();
      await page.waitForURL((url) => url.pathname === '/today');
      assert.deepEqual(errors.take(), []);
    } finally {
      await context.close();
    }
  });

  it('opens, once the app runs, the screen of a link pressed before it did', async () => {
    const { context, page, release } = await withScriptsHeld();
    try {
      await open(page, '/');
      await page.getByRole('link', { name: 'Create an account' }).click();
      // Nothing happens until the app runs: no page load of its own.
      assert.equal(new URL(page.url()).pathname, '/sign-in');
      release();
      await page.getByText('Create your account').waitFor();
      assert.equal(new URL(page.url()).pathname, '/sign-up');
    } finally {
      await context.close();
    }
  });

  it('in Hindi: drawn in its faces, clean for axe, and its typing passed to the app', async () => {
    const { context, page, release } = await withScriptsHeld(undefined, 'hi-IN');
    const errors = watchErrors(page);
    try {
      await open(page, '/');
      await page.getByText(HINDI).waitFor({ state: 'visible' });
      assert.equal(await page.evaluate('document.documentElement.lang'), 'hi');
      await page.evaluate('document.fonts.ready.then(() => undefined)');
      assert.deepEqual(await missingGlyphs(page), []);
      assert.deepEqual(await checkAccessibility(page), []);
      await page.getByRole('textbox', { name: 'ईमेल' }).fill('meera@example.com');
      release();
      await page.locator('#first-paint-screen').waitFor({ state: 'detached' });
      assert.equal(
        await page.getByRole('textbox', { name: 'ईमेल' }).inputValue(),
        'meera@example.com',
      );
      assert.deepEqual(errors.take(), []);
    } finally {
      await context.close();
    }
  });
});
