/**
 * The entries of a header list weighted by quality ("br;q=1, gzip;q=0.5", "hi-IN,hi;q=0.9"), as
 * Accept-Encoding and Accept-Language write them: each name lowercased, its q 1 where none is
 * given and NaN where it can't be read. Empty entries are left out.
 */
export function qualityList(header: string | string[] | undefined): { name: string; q: number }[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').flatMap((part) => {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return name.trim() ? [{ name: name.trim(), q: q === undefined ? 1 : Number(q.slice(2)) }] : [];
  });
}
