import { API_URL, ApiError } from '@/service/api';
import { readStoredSession } from '@/service/session';

const BACKGROUND_TIMEOUT_MS = 30_000;

/** The service refused an upload made without the screens; `fields` as its error body names them. */
export class UploadRefused extends Error {
  constructor(
    readonly status: number,
    readonly fields: unknown,
  ) {
    super(`Upload answered ${status}.`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'UploadRefused';
  }
}

async function errorDetails(res: Response): Promise<unknown> {
  try {
    const body = (await res.json()) as { error?: { details?: unknown } } | null;
    return body?.error?.details;
  } catch {
    return undefined;
  }
}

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
    if (res.status < 200 || res.status >= 300) {
      throw new UploadRefused(res.status, await errorDetails(res));
    }
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The place in the batch of the one item a 400 answer refused ("points[7].t" names the eighth
 * of `list`), or null when the answer names none. Any other failure may pass with time, so the
 * batch waits; a refused item would be refused for good, and would hold back everything queued
 * behind it.
 */
export function refusedItem(error: unknown, list: string): number | null {
  const refusal =
    error instanceof ApiError || error instanceof UploadRefused
      ? { status: error.status, fields: error.fields }
      : null;
  if (refusal?.status !== 400) return null;
  const field =
    typeof refusal.fields === 'object' && refusal.fields !== null
      ? (refusal.fields as { field?: unknown }).field
      : undefined;
  if (typeof field !== 'string' || !field.startsWith(`${list}[`)) return null;
  const index = Number.parseInt(field.slice(list.length + 1), 10);
  return Number.isSafeInteger(index) && index >= 0 ? index : null;
}
