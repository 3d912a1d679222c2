// Seeded pseudo-random numbers, so every estimate is reproducible from its inputs.

/** FNV-1a hash of a text, 32 bits. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: small, fast, good enough for Monte Carlo of a few hundred draws. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Inverse of the standard normal distribution function (Acklam's rational approximation,
 * relative error below 1.2e-9).
 */
export function normalQuantile(p: number): number {
  const a = [-39.69683028665376, 220.9460984245205, -275.9285104469687, 138.357751867269];
  const a4 = -30.66479806614716;
  const a5 = 2.506628277459239;
  const b = [-54.47609879822406, 161.5858368580409, -155.6989798598866, 66.80131188771972];
  const b4 = -13.28068155288572;
  const c = [-0.007784894002430293, -0.3223964580411365, -2.400758277161838, -2.549732539343734];
  const c4 = 4.374664141464968;
  const c5 = 2.938163982698783;
  const d = [0.007784695709041462, 0.3224671290700398, 2.445134137142996, 3.754408661907416];
  const lo = 0.02425;
  if (p < lo || p > 1 - lo) {
    const q = Math.sqrt(-2 * Math.log(p < lo ? p : 1 - p));
    const x =
      (((((c[0]! * q + c[1]!) * q + c[2]!) * q + c[3]!) * q + c4) * q + c5) /
      ((((d[0]! * q + d[1]!) * q + d[2]!) * q + d[3]!) * q + 1);
    return p < lo ? x : -x;
  }
  const q = p - 0.5;
  const r = q * q;
  return (
    ((((((a[0]! * r + a[1]!) * r + a[2]!) * r + a[3]!) * r + a4) * r + a5) * q) /
    (((((b[0]! * r + b[1]!) * r + b[2]!) * r + b[3]!) * r + b4) * r + 1)
  );
}

const PRIMES = [2, 3, 5, 7, 11, 13, 17, 19, 23, 29];

/** Van der Corput radical inverse of i in base b. */
function radicalInverse(i: number, b: number): number {
  let f = 1 / b;
  let r = 0;
  for (let x = i; x > 0; x = Math.floor(x / b)) {
    r += f * (x % b);
    f /= b;
  }
  return r;
}

/**
 * Standard normal deviates for a Monte Carlo of `draws` draws over `dims` inputs, with far less
 * sampling noise than independent draws: the first inputs (put the ones that matter most first)
 * follow a Halton sequence with a random shift per input, which spreads the draws evenly over
 * those inputs jointly; the others a Latin hypercube (one draw in each of `draws`
 * equal-probability strata, in shuffled order). Seeded, so the same seed gives the same numbers.
 * Dimension-major: input j of draw d is at [j * draws + d].
 */
export function spreadNormals(seed: number, dims: number, draws: number): Float64Array {
  const next = rng(seed);
  const out = new Float64Array(dims * draws);
  const order = new Int32Array(draws);
  for (let j = 0; j < dims; j++) {
    const base = PRIMES[j];
    if (base !== undefined) {
      const shift = next();
      for (let d = 0; d < draws; d++) {
        const u = (radicalInverse(d + 1, base) + shift) % 1;
        out[j * draws + d] = normalQuantile(u > 0 ? u : 0.5 / draws);
      }
      continue;
    }
    for (let d = 0; d < draws; d++) order[d] = d;
    for (let d = draws - 1; d > 0; d--) {
      const k = Math.floor(next() * (d + 1));
      const t = order[d]!;
      order[d] = order[k]!;
      order[k] = t;
    }
    for (let d = 0; d < draws; d++) {
      const u = (order[d]! + next()) / draws;
      out[j * draws + d] = normalQuantile(u > 0 ? u : 0.5 / draws);
    }
  }
  return out;
}
