import { onActivated, onBeforeUnmount, onDeactivated, ref, type Ref } from 'vue';

/**
 * A floating button over the reader's content (the style button) steps aside while a video
 * or a player frame of the content lies under it, so that it never covers the player's
 * controls; it comes back as soon as the video has scrolled away. Its box does not move (it
 * only fades), so the test against the videos stays the same; the text needs no such care:
 * the reader leaves room for the button at its end, where every line can be scrolled clear.
 */
export function useStepAside(
  area: () => HTMLElement | null,
  button: Ref<HTMLElement | null>,
  content: Ref<HTMLElement | null>,
): { aside: Ref<boolean>; recheck: () => void } {
  const aside = ref(false);
  let frame = 0;

  const look = (): void => {
    frame = 0;
    const b = button.value?.getBoundingClientRect();
    aside.value =
      !!b &&
      b.width > 0 &&
      Array.from(content.value?.querySelectorAll('video, iframe') ?? []).some((v) => {
        const r = v.getBoundingClientRect();
        return r.left < b.right && b.left < r.right && r.top < b.bottom && b.top < r.bottom;
      });
  };
  const recheck = (): void => {
    if (frame === 0) frame = requestAnimationFrame(look);
  };

  let watched: HTMLElement | null = null;
  const stop = (): void => {
    watched?.removeEventListener('scroll', recheck);
    window.removeEventListener('resize', recheck);
    watched = null;
    if (frame !== 0) cancelAnimationFrame(frame);
    frame = 0;
  };
  onActivated(() => {
    stop();
    watched = area();
    watched?.addEventListener('scroll', recheck, { passive: true });
    window.addEventListener('resize', recheck);
    recheck();
  });
  onDeactivated(stop);
  onBeforeUnmount(stop);
  return { aside, recheck };
}
