import { onActivated, onBeforeUnmount, onDeactivated, ref, type Ref } from 'vue';

/**
 * A floating button over the reader's text (the style button) steps aside while the reader
 * reads on, so that it covers neither the lines read nor a video's controls: it stands aside
 * while the area is scrolled down short of its end and while a video or player frame of the
 * content lies under it; a scroll up, the end of the text or focus on it bring it back. Its
 * box does not move (it only fades), so the test against the videos stays the same.
 */
export function useStepAside(
  area: () => HTMLElement | null,
  button: Ref<HTMLElement | null>,
  content: Ref<HTMLElement | null>,
): { aside: Ref<boolean>; recheck: () => void } {
  const aside = ref(false);
  let last = 0;
  let frame = 0;

  const overVideo = (): boolean => {
    const b = button.value?.getBoundingClientRect();
    if (!b || b.width === 0) return false;
    return Array.from(content.value?.querySelectorAll('video, iframe') ?? []).some((v) => {
      const r = v.getBoundingClientRect();
      return r.left < b.right && b.left < r.right && r.top < b.bottom && b.top < r.bottom;
    });
  };

  const look = (): void => {
    frame = 0;
    const el = area();
    if (!el) return;
    const top = el.scrollTop;
    const atEnd = top + el.clientHeight >= el.scrollHeight - 8;
    let next = aside.value;
    if (atEnd || top < last - 2) next = false;
    else if (top > last + 2) next = true;
    last = top;
    aside.value = next || overVideo();
  };
  const onScroll = (): void => {
    if (frame === 0) frame = requestAnimationFrame(look);
  };

  let watched: HTMLElement | null = null;
  const stop = (): void => {
    watched?.removeEventListener('scroll', onScroll);
    window.removeEventListener('resize', onScroll);
    watched = null;
    if (frame !== 0) cancelAnimationFrame(frame);
    frame = 0;
  };
  onActivated(() => {
    stop();
    watched = area();
    last = watched?.scrollTop ?? 0;
    aside.value = false;
    watched?.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    onScroll();
  });
  onDeactivated(stop);
  onBeforeUnmount(stop);
  return { aside, recheck: onScroll };
}
