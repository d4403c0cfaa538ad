import { inject, nextTick, onBeforeUnmount, watch } from 'vue';
import { onShowing } from '../ui/shown';
import { ARTICLE_OPENER, useTab, type ArticleOpener } from './context';

/*
 * What the screens beside Home use of their tab. Apart from context.ts, which the shell and Home
 * need at start, so that this code comes with those screens.
 */

/** The shell's article opener; calling it fails plainly when the page gave the shell none. */
export function useArticleOpener(): ArticleOpener {
  return inject(ARTICLE_OPENER, () => Promise.reject(new Error('the main page gave the shell no article opener')), false);
}

/** Whether the area's scroll offset plus its visible height, rounded, reaches its content height. */
function atBottom(el: HTMLElement): boolean {
  return Math.round(el.scrollTop + el.clientHeight) >= el.scrollHeight;
}

/**
 * Paging by scrolling, for every list of a tab: `loadMore` runs whenever the tab's content area
 * is scrolled to its bottom, and again after each load that made the content grow (`size`
 * rose) while the bottom is still in view, so that a page that does not fill the area, which
 * leaves nothing to scroll, is followed by the next one. Only while this screen is shown: the
 * listener follows its showings (onShowing). `loadMore` decides itself whether a load is due
 * (at most one outstanding, none after the end): an empty page or a failure makes the content
 * no taller and so never leads to another load by itself. A page that arrived while the screen
 * was not shown is looked at the same way when it is shown again.
 */
export function useInfiniteScroll(loadMore: () => void, size: () => number): void {
  const tab = useTab();
  let el: HTMLElement | null = null;
  // Content grew while the screen was not shown: whether it fills the area is seen at the next showing.
  let grewUnseen = false;
  const listener = () => {
    if (el && atBottom(el)) loadMore();
  };
  const fillCheck = () => {
    // A collapsed area (clientHeight 0) is not filled by anything: wait for a scroll.
    if (el && el.clientHeight > 0 && atBottom(el)) loadMore();
  };
  const arm = () => {
    if (el) return;
    el = tab.contentArea.value;
    el?.addEventListener('scroll', listener, { passive: true });
    if (grewUnseen) {
      grewUnseen = false;
      fillCheck();
    }
  };
  const disarm = () => {
    el?.removeEventListener('scroll', listener);
    el = null;
  };
  watch(
    size,
    (now, before) => {
      if (now <= before) return;
      if (!el) grewUnseen = true;
      else void nextTick(fillCheck);
    },
    { flush: 'post' },
  );
  onShowing(arm, disarm);
  onBeforeUnmount(disarm);
}
