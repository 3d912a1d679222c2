/** Browsers have no settings page for a site that a page could open. */
export function openAppSettings(): void {}
