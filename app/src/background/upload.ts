import { API_URL } from '@/service/api';
import { readStoredSession } from '@/service/session';

const BACKGROUND_TIMEOUT_MS = 30_000;

/**
 * A POST made without the screens: the access token as stored, no renewal, no retry. Throws
 * unless the service answered 2xx.
 */
export async function backgroundPost(path: string, body: unknown): Promise<void> {
  const session = await readStoredSession();
  if (!session?.access) throw new Error('No session to upload with.');
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), BACKGROUND_TIMEOUT_MS);
  try {
    const res = await fetch(`${API_URL}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.access}` },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    if (res.status < 200 || res.status >= 300) throw new Error(`Upload answered ${res.status}.`);
  } finally {
    clearTimeout(timer);
  }
}
