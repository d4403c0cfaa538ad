/** What a plugin's addListener resolves with. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/**
 * The remover of a listener a plugin registers asynchronously: called before the plugin
 * has answered, it removes the listener as soon as it is there; called twice, it does nothing.
 */
export function remover(handle: Promise<ListenerHandle>, onError: (e: unknown) => void = () => undefined): () => void {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    handle.then((h) => h.remove()).catch(onError);
  };
}
