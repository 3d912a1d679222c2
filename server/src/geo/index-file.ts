import { createHash } from 'node:crypto';
import type { PlaceIndex, RegionInfo } from './place-index.js';
import type { StringTable } from './string-table.js';

/**
 * The place index as one file, read back without rebuilding: a magic, a JSON head, then every
 * array's bytes as they lie in memory (little-endian), each on an 8-byte boundary so that the
 * arrays can be views over the file's buffer.
 *
 * The head carries the fingerprint of the inputs the file was built from and a digest of the
 * body; a file of other inputs, or whose bytes changed, is refused.
 */

const MAGIC = Buffer.from('AERINPLX', 'latin1');
const ALIGN = 8;

export class IndexFileError extends Error {
  constructor(message: string) {
    super(`Place index file refused: ${message}`);
    this.name = 'IndexFileError';
  }
}

type ArrayKind = 'u16' | 'i32' | 'f64';
type AnyArray = Uint16Array | Int32Array | Float64Array;
const CONSTRUCTORS = { u16: Uint16Array, i32: Int32Array, f64: Float64Array } as const;
const kindOf = (a: AnyArray): ArrayKind =>
  a instanceof Uint16Array ? 'u16' : a instanceof Int32Array ? 'i32' : 'f64';

interface Head {
  fingerprint: string;
  digest: string;
  bodyBytes: number;
  size: number;
  regions: RegionInfo[];
  arrays: [name: string, kind: ArrayKind, length: number][];
}

/** The arrays in file order, by the name the head lists them under. */
function arraysOf(index: PlaceIndex): [string, AnyArray][] {
  return [
    ['labels.units', index.labels.units],
    ['labels.starts', index.labels.starts],
    ['regionOf', index.regionOf],
    ['lats', index.lats],
    ['lons', index.lons],
    ['pops', index.pops],
    ['weights', index.weights],
    ['keys.units', index.keys.units],
    ['keys.starts', index.keys.starts],
    ['postingStarts', index.postingStarts],
    ['postings', index.postings],
    ['cellIds', index.cellIds],
    ['cellStarts', index.cellStarts],
    ['cellPlaces', index.cellPlaces],
    ['approximate', index.approximate],
  ];
}

const padded = (bytes: number) => Math.ceil(bytes / ALIGN) * ALIGN;
/** Covers the body and everything of the head that describes it. */
const digestOf = (head: Pick<Head, 'size' | 'regions' | 'arrays'>, body: Uint8Array) =>
  createHash('sha256')
    .update(JSON.stringify([head.size, head.regions, head.arrays]))
    .update(body)
    .digest('hex');

export function encodeIndex(index: PlaceIndex, fingerprint: string): Buffer {
  const arrays = arraysOf(index);
  const bodyBytes = arrays.reduce((sum, [, a]) => sum + padded(a.byteLength), 0);
  const body = Buffer.alloc(bodyBytes);
  let at = 0;
  for (const [, a] of arrays) {
    body.set(new Uint8Array(a.buffer, a.byteOffset, a.byteLength), at);
    at += padded(a.byteLength);
  }
  const described = {
    size: index.size,
    regions: [...index.regions],
    arrays: arrays.map(([name, a]): Head['arrays'][number] => [name, kindOf(a), a.length]),
  };
  const head: Head = { fingerprint, digest: digestOf(described, body), bodyBytes, ...described };
  const headText = Buffer.from(JSON.stringify(head), 'utf8');
  const prefix = Buffer.alloc(padded(MAGIC.length + 4 + headText.length));
  MAGIC.copy(prefix, 0);
  prefix.writeUInt32LE(headText.length, MAGIC.length);
  headText.copy(prefix, MAGIC.length + 4);
  return Buffer.concat([prefix, body]);
}

/** Reads a file made by `encodeIndex` for the same inputs; anything else throws `IndexFileError`. */
export function decodeIndex(file: Uint8Array, fingerprint: string): PlaceIndex {
  if (file.length < MAGIC.length + 4 || !MAGIC.equals(file.subarray(0, MAGIC.length))) {
    throw new IndexFileError('not a place index');
  }
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const headBytes = view.getUint32(MAGIC.length, true);
  const bodyStart = padded(MAGIC.length + 4 + headBytes);
  if (bodyStart > file.length) throw new IndexFileError('cut short in its head');
  const head = parseHead(file.subarray(MAGIC.length + 4, MAGIC.length + 4 + headBytes));
  if (head.fingerprint !== fingerprint) throw new IndexFileError('built from other inputs');
  if (file.length - bodyStart !== head.bodyBytes) throw new IndexFileError('wrong length');
  // Views need their start aligned within the buffer; a copy gives a buffer of our own.
  const body =
    (file.byteOffset + bodyStart) % ALIGN === 0
      ? file.subarray(bodyStart)
      : new Uint8Array(file.subarray(bodyStart));
  if (digestOf(head, body) !== head.digest) throw new IndexFileError('its bytes changed');

  const arrays = new Map<string, AnyArray>();
  let at = body.byteOffset;
  for (const [name, kind, length] of head.arrays) {
    const Ctor = CONSTRUCTORS[kind];
    const bytes = length * Ctor.BYTES_PER_ELEMENT;
    if (at - body.byteOffset + bytes > body.length) throw new IndexFileError(`${name} overruns`);
    arrays.set(name, new Ctor(body.buffer as ArrayBuffer, at, length));
    at += padded(bytes);
  }
  const get = <K extends ArrayKind>(name: string, kind: K, length?: number) => {
    const a = arrays.get(name);
    if (!a || kindOf(a) !== kind || (length !== undefined && a.length !== length)) {
      throw new IndexFileError(`${name} is missing or malformed`);
    }
    return a as InstanceType<(typeof CONSTRUCTORS)[K]>;
  };
  const table = (name: string, count: number): StringTable => {
    const units = get(`${name}.units`, 'u16');
    const starts = get(`${name}.starts`, 'i32', count + 1);
    if (starts[0] !== 0 || starts[count] !== units.length) {
      throw new IndexFileError(`${name} offsets do not fit`);
    }
    return { units, starts };
  };
  const n = head.size;
  const keys = table('keys', get('keys.starts', 'i32').length - 1);
  const postingStarts = get('postingStarts', 'i32', keys.starts.length);
  const postings = get('postings', 'i32', postingStarts[postingStarts.length - 1]);
  const cellIds = get('cellIds', 'i32');
  const cellStarts = get('cellStarts', 'i32', cellIds.length + 1);
  return {
    size: n,
    labels: table('labels', n),
    regionOf: get('regionOf', 'i32', n),
    regions: head.regions,
    lats: get('lats', 'f64', n),
    lons: get('lons', 'f64', n),
    pops: get('pops', 'f64', n),
    weights: get('weights', 'f64', n),
    keys,
    postingStarts,
    postings,
    cellIds,
    cellStarts,
    cellPlaces: get('cellPlaces', 'i32', cellStarts[cellStarts.length - 1]),
    approximate: get('approximate', 'i32'),
  };
}

function parseHead(bytes: Uint8Array): Head {
  let head: unknown;
  try {
    head = JSON.parse(Buffer.from(bytes).toString('utf8'));
  } catch {
    throw new IndexFileError('unreadable head');
  }
  const h = head as Partial<Head> | null;
  if (
    typeof h !== 'object' ||
    h === null ||
    typeof h.fingerprint !== 'string' ||
    typeof h.digest !== 'string' ||
    !Number.isSafeInteger(h.bodyBytes) ||
    !Number.isSafeInteger(h.size) ||
    !Array.isArray(h.regions) ||
    !Array.isArray(h.arrays) ||
    !h.arrays.every(
      (a) =>
        Array.isArray(a) &&
        typeof a[0] === 'string' &&
        Object.hasOwn(CONSTRUCTORS, a[1]) &&
        Number.isSafeInteger(a[2]) &&
        a[2] >= 0,
    )
  ) {
    throw new IndexFileError('malformed head');
  }
  return h as Head;
}
