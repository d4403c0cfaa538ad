/**
 * Persistent key-value storage of text, shared by every page of the app. Every call is
 * answered asynchronously (a native bridge answers so); the app reads its own keys from an
 * in-memory copy loaded once per page (src/session/state.ts).
 */
export interface KeyValueStore {
  /** The stored text, or null when the key was never written or was removed. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Reports changes made by someone else (another page of the app open at the same time);
   * key null: anything may have changed. Returns the remover.
   */
  onChanged(handler: (key: string | null, value: string | null) => void): () => void;
}
