/**
 * The heavier web implementations (overlays, the action sheet, the push banner) are split
 * into chunks of their own and loaded on first use, so that no page carries them at start.
 * loadOnce keeps what one load made; a load that failed (a chunk that did not arrive) is
 * tried again at the next use.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}
