import { nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { onShowing } from '../ui/shown';
import { keepPlace, keptPlace } from './readingPlaces';
import { anchorOfPlace, readingPlace, restoreReadingAnchor, type ReadingAnchor } from './readingPosition';

/** How long the place waits after the last scroll before it is written to the device. */
const KEEP_AFTER_MS = 300;
/** What the reader does that ends the hold of a restored place (the reader took over). */
const TAKE_OVER = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/**
 * The reader's place in a text article: kept as the reader scrolls (readingPlaces.ts), and put
 * back each time the article comes on screen, its first showing after a restart included. A
 * place put back is held there while what is above it still changes size (pictures and tables
 * taking their size) until the reader scrolls themself. `resumed` is true from a place put back
 * until the reader reaches the top again (the hint "Continuar de onde parou" shows meanwhile);
 * `toTop()` is the hint's tap.
 */
export function useResume(options: { token: () => string; area: Ref<HTMLElement | null>; article: Ref<HTMLElement | null>; ready: Ref<boolean> }) {
  const { area, article, ready } = options;
  const resumed = ref(false);
  let onScreen = false;
  /** Scroll events count only once the place has been put back (the tab's own reset to the top comes first). */
  let placed = false;
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pending = false;
  let latest: ReturnType<typeof readingPlace> = null;
  let stopHold: (() => void) | null = null;
  let listening: HTMLElement | null = null;

  function write(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (!pending) return;
    pending = false;
    void keepPlace(options.token(), latest);
  }

  function measure(): void {
    frame = 0;
    const a = area.value;
    if (!onScreen || !placed || !a || !article.value) return;
    latest = readingPlace(a, article.value);
    if (a.scrollTop <= 0) resumed.value = false;
    pending = true;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(write, KEEP_AFTER_MS);
  }

  function onScroll(): void {
    if (placed && frame === 0) frame = requestAnimationFrame(measure);
  }

  function hold(a: HTMLElement, anchor: ReadingAnchor): void {
    stopHold?.();
    if (typeof ResizeObserver === 'undefined' || !article.value) return;
    const observer = new ResizeObserver(() => restoreReadingAnchor(a, anchor));
    observer.observe(article.value);
    const release = () => stopHold?.();
    for (const e of TAKE_OVER) a.addEventListener(e, release, { passive: true });
    stopHold = () => {
      observer.disconnect();
      for (const e of TAKE_OVER) a.removeEventListener(e, release);
      stopHold = null;
    };
  }

  async function putBack(): Promise<void> {
    const place = await keptPlace(options.token());
    await nextTick();
    const a = area.value;
    if (!onScreen || !a || !article.value) return;
    const anchor = place ? anchorOfPlace(article.value, place) : null;
    if (anchor) {
      restoreReadingAnchor(a, anchor);
      hold(a, anchor);
    }
    resumed.value = a.scrollTop > 0;
    placed = true;
  }

  function start(): void {
    if (!onScreen || !ready.value || listening) return;
    listening = area.value;
    listening?.addEventListener('scroll', onScroll, { passive: true });
    placed = false;
    void putBack();
  }

  function stop(): void {
    onScreen = false;
    if (frame !== 0) cancelAnimationFrame(frame);
    frame = 0;
    listening?.removeEventListener('scroll', onScroll);
    listening = null;
    stopHold?.();
    // What was read last is kept before the article leaves the screen.
    write();
    resumed.value = false;
  }

  onShowing(
    () => {
      onScreen = true;
      start();
    },
    stop,
  );
  watch(ready, start, { flush: 'post' });
  onBeforeUnmount(stop);

  /** The hint's tap: back to the top of the article. */
  function toTop(): void {
    stopHold?.();
    resumed.value = false;
    const still = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    area.value?.scrollTo({ top: 0, behavior: still ? 'auto' : 'smooth' });
  }

  return { resumed, toTop };
}
