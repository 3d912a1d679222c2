// The highlight's spring, as the phone animates it and as a sampled curve for the browser.
export const TAB_SPRING = { damping: 18, stiffness: 180, mass: 0.8 } as const;

/** Share of the way a spring from rest has gone after `s` seconds (underdamped). */
export function springProgress(s: number, spring = TAB_SPRING): number {
  const w0 = Math.sqrt(spring.stiffness / spring.mass);
  const zeta = spring.damping / (2 * Math.sqrt(spring.stiffness * spring.mass));
  const wd = w0 * Math.sqrt(1 - zeta * zeta);
  const decay = Math.exp(-zeta * w0 * s);
  return 1 - decay * (Math.cos(wd * s) + ((zeta * w0) / wd) * Math.sin(wd * s));
}

/** How long the spring takes to come within a thousandth of its target, in ms. */
export const TAB_SPRING_MS = (() => {
  const w0 = Math.sqrt(TAB_SPRING.stiffness / TAB_SPRING.mass);
  const zeta = TAB_SPRING.damping / (2 * Math.sqrt(TAB_SPRING.stiffness * TAB_SPRING.mass));
  return Math.ceil((Math.log(1000) / (zeta * w0)) * 1000);
})();

/** The spring as a CSS `linear()` easing over TAB_SPRING_MS. */
export function springEasing(points = 40): string {
  const stops = Array.from({ length: points + 1 }, (_, i) => {
    const share = i / points;
    return (i === points ? 1 : springProgress((share * TAB_SPRING_MS) / 1000)).toFixed(4);
  });
  return `linear(${stops.join(', ')})`;
}
