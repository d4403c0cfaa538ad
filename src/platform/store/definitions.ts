/** Persistent key-value storage of text, shared by every page of the app. */
export interface KeyValueStore {
  /** The stored text, or null when the key was never written or was removed. */
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}
