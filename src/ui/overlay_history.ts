/**
 * Keeps the browser's history in step with the open layers. On the phone there is
 * nothing to do: the system's back reaches each modal window itself. The browser has
 * its own version of this module.
 */
export function followLayers(_count: number, _backTop: () => void): void {}

/** After a frame inside the top layer moved on: nothing to do on the phone. */
export function reclaimHistoryTop(): void {}
