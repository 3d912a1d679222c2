// Paths that name a secret: a phone's push token is as good as an address to send it alerts.
const SECRET_SEGMENTS: readonly RegExp[] = [/^(\/v1\/me\/devices\/)[^/?]+/];

/** A request's path as it may be logged: no query string, no secret path segment. */
export function loggedPath(url: string): string {
  const query = url.indexOf('?');
  let path = query < 0 ? url : url.slice(0, query);
  for (const pattern of SECRET_SEGMENTS) path = path.replace(pattern, '$1[redacted]');
  return path;
}
