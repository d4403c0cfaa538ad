/*
 * Whether the device is without a network now, as its "offline" and "online" events last said
 * (the device set-up follows them, session/device.ts); before any event, as the browser knows.
 */
let offline = typeof navigator !== 'undefined' && navigator.onLine === false;
const backOnline = new Set<() => void>();

export function isOffline(): boolean {
  return offline;
}

export function setOffline(now: boolean): void {
  const was = offline;
  offline = now;
  if (was && !now) for (const h of [...backOnline]) h();
}

/** Hears the network come back after it was gone; returns the remover. */
export function onBackOnline(handler: () => void): () => void {
  backOnline.add(handler);
  return () => void backOnline.delete(handler);
}
