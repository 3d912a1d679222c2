// Firebase Cloud Messaging over its HTTP v1 API, signed in with a service account: a JWT
// signed with the account's key buys an OAuth access token, kept until shortly before it ends.

import { importPKCS8, SignJWT } from 'jose';
import type { PushMessage, PushOutcome, PushSender } from './sender.js';

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const FCM_URL = 'https://fcm.googleapis.com';

/** Reads a service-account key file's text; throws naming the first missing field. */
export function parseServiceAccount(text: string): ServiceAccount {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error('The FCM service-account file is not JSON.');
  }
  const o = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
  for (const key of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof o[key] !== 'string' || o[key] === '') {
      throw new Error(`The FCM service-account file has no ${key}.`);
    }
  }
  return o as unknown as ServiceAccount;
}

interface FcmError {
  error?: { status?: string; details?: { errorCode?: string }[] };
}

export function createFcmSender(
  account: ServiceAccount,
  options: { baseUrl?: string; fetch?: typeof fetch } = {},
): PushSender {
  const http = options.fetch ?? fetch;
  const endpoint = `${options.baseUrl ?? FCM_URL}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  let token: { value: string; untilMs: number } | null = null;

  async function accessToken(): Promise<string> {
    if (token && Date.now() < token.untilMs) return token.value;
    const key = await importPKCS8(account.private_key, 'RS256');
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(account.client_email)
      .setAudience(account.token_uri)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(key);
    const res = await http(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
    });
    if (!res.ok) throw new Error(`FCM sign-in failed with ${res.status}`);
    const body = (await res.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string') throw new Error('FCM sign-in sent no token');
    const lifeS = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    token = { value: body.access_token, untilMs: Date.now() + Math.max(0, lifeS - 60) * 1000 };
    return token.value;
  }

  return {
    async send(message: PushMessage): Promise<PushOutcome> {
      const res = await http(endpoint, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${await accessToken()}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({
          message: {
            token: message.token,
            notification: { title: message.title, body: message.body },
            data: message.data,
            android: { priority: 'high', notification: { channel_id: 'alerts' } },
          },
        }),
      });
      if (res.ok) return 'sent';
      if (res.status === 401) token = null;
      const body = (await res.json().catch(() => ({}))) as FcmError;
      const unregistered =
        res.status === 404 ||
        body.error?.status === 'NOT_FOUND' ||
        (body.error?.details ?? []).some((d) => d.errorCode === 'UNREGISTERED');
      return unregistered ? 'unregistered' : 'failed';
    },
  };
}
