/** Trip recording was refused a permission; the message says which. */
export class NeedsPermission extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NeedsPermission';
  }
}

/** Watching home and work needs location all the time; the message says what to choose. */
export class NeedsAlwaysPermission extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NeedsAlwaysPermission';
  }
}

export const LOCATION_REFUSED = 'Location permission was not given.';
export const ALWAYS_REFUSED = 'Choose "Allow all the time" for location.';

/** Whether a failed switch should offer the phone's settings. */
export const offersSettings = (error: unknown): boolean =>
  error instanceof NeedsPermission || error instanceof NeedsAlwaysPermission;
