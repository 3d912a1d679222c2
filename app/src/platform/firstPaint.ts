/** Removes the page's early picture of the first screen; the phone has none. */
export function dropFirstPaint(): void {}
