import type { Page } from 'playwright-core';

import { profileInput } from '../server/test/profileInput.js';

/** The session record the web app keeps under "aerin.session". */
export interface AppSession {
  access: string;
  refresh: string;
  userId: string;
}

/** The session record of a token pair as the service answers sign-up and sign-in. */
export const sessionOf = (pair: {
  access_token: string;
  refresh_token: string;
  user_id: string;
}): AppSession => ({
  access: pair.access_token,
  refresh: pair.refresh_token,
  userId: pair.user_id,
});

/** Opens the app's page and keeps `session` in it, as the app does once signed in. */
export async function keepSession(page: Page, session: AppSession): Promise<void> {
  await page.goto('/');
  await page.evaluate((s) => localStorage.setItem('aerin.session', JSON.stringify(s)), session);
}

/** Signs up a new account through the service's API and saves `profile` for it. */
export async function userWithProfile(
  url: string,
  profile: object = profileInput(),
  email = `user.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@example.com`,
): Promise<AppSession> {
  const res = await fetch(`${url}/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'correct horse battery' }),
  });
  if (res.status !== 201) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
  const pair = (await res.json()) as {
    access_token: string;
    refresh_token: string;
    user_id: string;
  };
  const saved = await fetch(`${url}/v1/me/profile`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${pair.access_token}` },
    body: JSON.stringify(profile),
  });
  if (!saved.ok) throw new Error(`profile save failed: ${saved.status} ${await saved.text()}`);
  return sessionOf(pair);
}
