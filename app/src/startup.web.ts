// The browser has no background tasks, alerts shown by the phone or launch screen, so nothing
// runs before the router there; the background modules load only when a screen uses them.
export {};
