/**
 * Removes the picture of the sign-in screen that the page draws while its script loads (see
 * scripts/first-paint.mjs), once a screen of the app's own is in the page.
 */
export function dropFirstPaint(): void {
  document.getElementById('first-paint-screen')?.remove();
}
