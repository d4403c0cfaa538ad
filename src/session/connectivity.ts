/*
 * Whether the device is without a network now, as its "offline" and "online" events last said
 * (the device set-up follows them, session/device.ts); before any event, as the browser knows.
 */
let offline = typeof navigator !== 'undefined' && navigator.onLine === false;

export function isOffline(): boolean {
  return offline;
}

export function setOffline(now: boolean): void {
  offline = now;
}
