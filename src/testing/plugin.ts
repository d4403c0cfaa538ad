import type { ListenerHandle } from '../platform/listeners';

/**
 * Listener bookkeeping of a faked Capacitor plugin (tests of the native implementations):
 * addListener answers asynchronously as the bridge does, emit() calls what is installed.
 */
export function fakeListeners() {
  const installed = new Map<string, Set<(data: never) => void>>();
  return {
    addListener(event: string, handler: (data: never) => void): Promise<ListenerHandle> {
      let set = installed.get(event);
      if (!set) installed.set(event, (set = new Set()));
      set.add(handler);
      return Promise.resolve({ remove: async () => void set.delete(handler) });
    },
    emit(event: string, data?: unknown): void {
      for (const h of [...(installed.get(event) ?? [])]) (h as (d: unknown) => void)(data);
    },
    count: (event: string) => installed.get(event)?.size ?? 0,
  };
}
