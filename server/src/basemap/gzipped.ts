import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import { qualityList } from '../qualityList.js';

const pack = promisify(gzip);

/** Whether an Accept-Encoding header admits gzip; "gzip;q=0" refuses it. */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  return qualityList(header).some(({ name, q }) => (name === 'gzip' || name === '*') && q > 0);
}

/**
 * The gzip form of byte strings that the map's caches hold, made once per string: kept beside
 * the very array it packs, so it goes when the cache lets that array go and can never outlive
 * a tile that was drawn again.
 */
export class Gzipped {
  private readonly packed = new WeakMap<Uint8Array, Promise<Buffer>>();

  of(bytes: Uint8Array): Promise<Buffer> {
    let made = this.packed.get(bytes);
    if (!made) {
      made = pack(bytes);
      made.catch(() => this.packed.delete(bytes));
      this.packed.set(bytes, made);
    }
    return made;
  }
}
