/** Quadratic ease-in-out. */
const easeInOutQuad = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * The loading bar's sweep sampled in time, so that a linear run through the frames follows the
 * eased sweep closely: where the bar stands (points from the track's left edge) and its opacity.
 */
export const SWEEP_FRAMES = Array.from({ length: 21 }, (_, i) => {
  const s = easeInOutQuad(i / 20);
  return { at: `${i * 5}%`, x: -120 + s * 360, opacity: 1 - Math.abs(s - 0.5) * 1.2 };
});
